/*
 * Runs `vipCheck` with its effects injected, so no server or store is needed. `setup` builds the
 * dependencies around a mutable session and a log of cache and read calls; the cases then check
 * the order of those calls, and whether the auth update and the toast happened.
 */
import type { UserData } from '@/stores/activity';

import { vipCheck } from './vipCheck';

/** `null`: signed out. */
function setup(answer: UserData | { _failed: 0 | 1 } | Error, signedIn: string | null = 'tok') {
  // Null asks for the signed-out case because passing `undefined` would trigger the default 'tok'.
  const token = signedIn ?? undefined;
  const session = { token };
  const calls: string[] = [];
  const deps = {
    token,
    updateAuth: jest.fn(),
    // Reads the session at call time, so a case can change the token mid-check while `deps.token`
    // keeps the old one.
    currentToken: () => session.token,
    deleteCache: jest.fn(async (key: string) => void calls.push(`drop ${key}`)),
    readUserData: jest.fn(async (t: string) => {
      calls.push(`read ${t}`);
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    toast: jest.fn(),
  };
  return { deps, session, calls };
}

describe('VIP check', () => {
  it('drops the cached user data, reads it again, and thanks a new VIP', async () => {
    const { deps, calls } = setup({ status_vip: 1, expired_at: '2027-01-01', name: 'Ana' });
    await vipCheck(deps);
    // The drop has to precede the read, or the read could return the status cached before the
    // payment.
    expect(calls[0]).toMatch(/^drop USERDATA#/);
    expect(calls[1]).toBe('read tok');
    expect(deps.updateAuth).toHaveBeenCalledWith(
      expect.objectContaining({ vip: true, vipDeadLine: '2027-01-01', name: 'Ana' }),
    );
    expect(deps.toast).toHaveBeenCalledWith(
      'Sua VIP foi ativada com sucesso, obrigado por nos apoiar',
      2300,
    );
  });

  it('updates a user who is not VIP without a toast', async () => {
    const { deps } = setup({ status_vip: 0, name: 'Ana' });
    await vipCheck(deps);
    expect(deps.updateAuth).toHaveBeenCalledWith(expect.objectContaining({ vip: false }));
    expect(deps.toast).not.toHaveBeenCalled();
  });

  // The marker carries 0 on purpose: the presence of `_failed` decides, not its value. In the last
  // row `vipCheck` must also resolve despite the read's rejection.
  it.each<[string, UserData | { _failed: 0 | 1 } | Error, string | null]>([
    ['without a token', { status_vip: 1 }, null],
    ['on a failure marker', { _failed: 0 }, 'tok'],
    ['when the read fails', new Error('x'), 'tok'],
  ])('changes nothing %s', async (_c, answer, token) => {
    const { deps } = setup(answer, token);
    await vipCheck(deps);
    expect(deps.updateAuth).not.toHaveBeenCalled();
    expect(deps.toast).not.toHaveBeenCalled();
  });

  it.each([
    ['a logout', undefined],
    ['a switch of account', 'other'],
  ])('an answer that arrives after %s is dropped', async (_c, next) => {
    const { deps, session } = setup({ status_vip: 1, name: 'Ana' });
    // Changing the token inside the read places the change after the check started with 'tok' and
    // before it compares tokens. The answer is a valid VIP one, so only that comparison can stop
    // the update and the toast.
    deps.readUserData.mockImplementation(async () => {
      session.token = next;
      return { status_vip: 1, name: 'Ana' };
    });
    await vipCheck(deps);
    expect(deps.updateAuth).not.toHaveBeenCalled();
    expect(deps.toast).not.toHaveBeenCalled();
  });
});
