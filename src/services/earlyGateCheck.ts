import { handledByCaller } from '@/platform/failures';

let earlyGateCheck: Promise<2 | -1> | undefined;

/** Keeps the gate's question, asked by the start-up while the app's code is still on its way. */
export function holdEarlyGateCheck(check: Promise<2 | -1>) {
  earlyGateCheck = check;
  // Handled by the gate; unclaimed, it must not be reported as unhandled.
  check.catch(handledByCaller);
}

/** The gate takes the early answer (once) instead of asking again. */
export function takeEarlyGateCheck(): Promise<2 | -1> | undefined {
  const check = earlyGateCheck;
  earlyGateCheck = undefined;
  return check;
}
