// Rules and failure readings shared by the account screens.

/** An address is taken as valid when it has "@" and "." and no space; nothing more is checked. */
export function isValidEmail(text: string): boolean {
  return text.includes('@') && text.includes('.') && !text.includes(' ');
}

/** The server's refusal text carried as `msg`, if the failure has one. */
export function refusalMessage(failure: unknown): string | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const msg = (failure as { msg?: unknown }).msg;
  if (typeof msg === 'string' && msg) return msg;
  if (typeof msg === 'number') return String(msg);
  return undefined;
}

/** The HTTP status of a failed request, 0 when no answer came or the failure is not one. */
export function failureStatus(failure: unknown): number {
  if (typeof failure !== 'object' || failure === null) return 0;
  const status = (failure as { status?: unknown }).status;
  return typeof status === 'number' && Number.isFinite(status) ? status : 0;
}

/** A failure as text: itself when it is one, else its message. */
export function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure instanceof Error) return failure.message;
  return refusalMessage(failure) ?? 'Falha inesperada';
}
