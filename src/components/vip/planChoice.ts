// The plan choice as plain steps, so its toasts and timers are tested without a sheet.
import type { ShowToast } from '@/platform/toast';
import type { Id } from '@/services/types';

/** A link request that answered success without a link. */
export const EMPTY_LINK = 32;
/** The sheet closes this long after a payment link was obtained, browser or not. */
export const CLOSE_AFTER_LINK_MS = 2345;

export interface PlanChoiceDeps {
  token: string | undefined;
  isBusy(): boolean;
  setBusy(busy: boolean): void;
  getVipLink(token: string, planId: Id): Promise<string>;
  Browser(url: string): Promise<void>;
  closeModal(): void;
  toast: ShowToast;
  schedule?: (fn: () => void, ms: number) => unknown;
}

/** Only web pages are opened; any other address from the server is no link at all. */
export function isWebAddress(link: unknown): link is string {
  if (typeof link !== 'string' || !/^https?:\/\//i.test(link)) return false;
  try {
    const { protocol } = new URL(link);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** What goes between the brackets of the failure toast. */
export function failureCode(e: unknown): string {
  if (typeof e === 'number' || typeof e === 'string') return String(e);
  if (e instanceof Error) return e.message;
  if (typeof e === 'object' && e !== null && typeof (e as { msg?: unknown }).msg === 'string')
    return (e as { msg: string }).msg;
  return String(e);
}

export async function handlePlanButtonPress(id: Id, deps: PlanChoiceDeps): Promise<void> {
  const { token, toast, closeModal, schedule = setTimeout } = deps;
  if (deps.isBusy()) return;
  if (!token) {
    toast('Faça login para poder adquirir uma assinatura', 2000);
    closeModal();
    return;
  }
  deps.setBusy(true);
  try {
    const link = await deps.getVipLink(token, id);
    if (!isWebAddress(link)) throw EMPTY_LINK;
    schedule(closeModal, CLOSE_AFTER_LINK_MS);
    await deps.Browser(link);
  } catch (e) {
    toast(
      'Falha ao criar assinatura. Tente novamente mais tarde ou entre em contato pelo Discord [' +
        failureCode(e) +
        ']',
      3000,
    );
  } finally {
    deps.setBusy(false);
    closeModal();
  }
}
