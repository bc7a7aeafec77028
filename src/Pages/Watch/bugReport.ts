import type { Id } from '@/services/types';

/** The fault reasons in the order the sheet lists them; each is also the report's title. */
export const BUG_REASONS = [
  'Episódio não funciona',
  'Título errado',
  'Episódio travando',
  'Download não funciona',
  'Legenda errada',
  'Áudio com problema',
] as const;

export const REPORT_SENT = 'Bug reportado com sucesso';
export const REPORT_FAILED = 'Não foi possível reportar o bug, tente novamente';
const TOAST_DURATION = 800;

export interface BugReportDeps {
  token: string | null | undefined;
  reportBug: (token: string | null | undefined, episodeId: Id, title: string) => Promise<boolean>;
  closeModal: () => void;
  toast: (text: string, duration: number) => void;
}

/**
 * Sends one report and closes the sheet at once; the toast says what the server
 * answered, so a report that did not arrive is never announced as sent.
 */
export async function sendBugReport(
  episodeId: Id,
  reason: string,
  { token, reportBug, closeModal, toast }: BugReportDeps,
): Promise<boolean> {
  const sent = reportBug(token, episodeId, reason).catch(() => false);
  closeModal();
  const accepted = await sent;
  toast(accepted ? REPORT_SENT : REPORT_FAILED, TOAST_DURATION);
  return accepted;
}
