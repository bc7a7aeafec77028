/*
 * Checks the list of reasons and the order of events in sendBugReport. Sending, closing and the
 * toast all write to one events array, so their sequence can be compared as well as their
 * arguments.
 */
import { BUG_REASONS, REPORT_FAILED, REPORT_SENT, sendBugReport } from './bugReport';

test('the six reasons in their order', () => {
  expect(BUG_REASONS).toEqual([
    'Episódio não funciona',
    'Título errado',
    'Episódio travando',
    'Download não funciona',
    'Legenda errada',
    'Áudio com problema',
  ]);
});

describe('sendBugReport', () => {
  // Each row holds a name, the server's answer, the expected toast text and the expected result. A
  // refusal and a rejected request end alike.
  const outcomes: [string, () => Promise<boolean>, string, boolean][] = [
    ['the server accepted it', async () => true, REPORT_SENT, true],
    ['the server refused it', async () => false, REPORT_FAILED, false],
    ['the request failed', () => Promise.reject(new Error('rede')), REPORT_FAILED, false],
  ];
  test.each(outcomes)('%s', async (_name, answer, toastText, result) => {
    const events: string[] = [];
    const reportBug = jest.fn(() => {
      events.push('sent');
      return answer();
    });
    const closeModal = jest.fn(() => events.push('closed'));
    const toast = jest.fn((text: string, duration: number) => events.push(`${text} ${duration}`));
    // Not awaited on purpose: sendBugReport runs synchronously up to its await, so 'sent' and
    // 'closed' are already logged.
    const sent = sendBugReport(55, 'Legenda errada', {
      token: 'tok',
      reportBug,
      closeModal,
      toast,
    });
    // The sheet closes before the answer arrives.
    expect(events).toEqual(['sent', 'closed']);
    await expect(sent).resolves.toBe(result);
    expect(reportBug).toHaveBeenCalledWith('tok', 55, 'Legenda errada');
    expect(events).toEqual(['sent', 'closed', `${toastText} 800`]);
  });
});
