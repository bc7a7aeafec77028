/*
 * Pins down how account failures of different shapes are read (refusal objects, HTTP errors, plain
 * texts, nothing) and how loose the e-mail rule is. The functions are pure, so each table row is a
 * complete case.
 */
import { failureStatus, failureText, isValidEmail, refusalMessage } from './account';

describe('the e-mail rule', () => {
  it.each([
    ['ana@exemplo.com', true],
    ['a@b.', true],
    ['.@', true],
    ['ana@exemplo', false],
    ['ana.exemplo.com', false],
    ['ana @exemplo.com', false],
    ['ana@exemplo.com ', false],
    ['', false],
  ])('%p is valid: %p', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('reading a failure', () => {
  // Without a status the error stands for a request that got no answer: `network` is true and
  // `status` is undefined, which must read as 0.
  const httpError = (status?: number) =>
    Object.assign(new Error(`Request failed with status ${status}`), { network: !status, status });

  it.each([
    [
      'a refusal with a message',
      { msg: 'E-mail ou senha incorretos' },
      'E-mail ou senha incorretos',
      0,
    ],
    ['a refusal without one', {}, undefined, 0],
    ['an empty message', { msg: '' }, undefined, 0],
    ['an HTTP failure', httpError(401), undefined, 401],
    ['no answer at all', httpError(), undefined, 0],
    ['a bare text', 'Renovar senha invalido', undefined, 0],
    ['nothing', undefined, undefined, 0],
  ])('%s', (_name, failure, message, status) => {
    // An `Error` gives no refusal message, since only `msg` is read, not `message`.
    expect(refusalMessage(failure)).toBe(message);
    expect(failureStatus(failure)).toBe(status);
  });

  it.each([
    ['Renovar senha invalido', 'Renovar senha invalido'],
    [new Error('Failed to fetch'), 'Failed to fetch'],
    [{ msg: 'Código inválido' }, 'Código inválido'],
    [42, 'Falha inesperada'],
  ])('%p as text is %p', (failure, text) => {
    // 42 is neither a text, an `Error` nor an object with `msg`, so it ends in the general
    // fallback.
    expect(failureText(failure)).toBe(text);
  });
});
