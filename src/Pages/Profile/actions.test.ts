/*
 * Checks the two profile actions, saving a field and changing the avatar, with every dependency
 * replaced by a mock. The tables run one flow against many answers and compare the exact calls for
 * merges, toasts and the busy signal, so an extra call fails as surely as a missing one. The tests
 * on overlapping calls share one busy flag between them, as the presses of one screen do.
 */
import type { PickResult } from '@/platform/imagePicker';

import {
  AVATAR_FAILED,
  AVATAR_TIMEOUT,
  AVATAR_TOO_BIG,
  editImage,
  EMPTY_FIELD,
  FIELD_FAILED,
  saveField,
  type SaveFieldDeps,
} from './actions';

/**
 * The answer is a function, so a rejected promise is created only when `saveField` calls for it,
 * inside its `try`.
 */
function saveDeps(answer: () => Promise<unknown>) {
  const deps = {
    token: 'tok',
    updateProfile: jest.fn((_token: string | undefined, _fields: Record<string, unknown>) =>
      answer(),
    ),
    updateAuth: jest.fn(),
    closeModal: jest.fn(),
    toast: jest.fn(),
    onSaving: jest.fn(),
  } satisfies SaveFieldDeps;
  // `satisfies` checks the shape against the real dependencies and still keeps the mock types,
  // which the tests need for `.mock.calls`.
  return deps;
}

describe('saveField', () => {
  const accepted = { success: true, msg: 'Perfil atualizado', name: 'Novo', username: 'novo' };
  // Answer of the server, what is merged, whether the sheet closes, the toast.
  const cases: [string, () => Promise<unknown>, object | null, boolean, string | null][] = [
    // Only the profile's own fields reach the session: not `success`, not `msg`.
    ['an accepted change', async () => accepted, { name: 'Novo', username: 'novo' }, true, null],
    [
      'an accepted change with fields of the wrong type',
      async () => ({ success: true, name: { first: 'x' }, username: 7, avatar: 'a.png', extra: 1 }),
      { avatar: 'a.png' },
      true,
      null,
    ],
    ['a refusal (false result)', async () => false, null, false, FIELD_FAILED],
    [
      'an answer saying it failed',
      async () => ({ success: false, msg: '' }),
      null,
      false,
      FIELD_FAILED,
    ],
    [
      'a refusal with the server reason',
      async () => ({ success: false, data: { msg: 'Este nome de usuário já está em uso' } }),
      null,
      false,
      'Este nome de usuário já está em uso',
    ],
    ['an answer that is not a record', async () => 'ok', null, false, FIELD_FAILED],
    [
      'a failure raised',
      async () => {
        // A raised error goes to the `catch` of `saveField`, which shows the general text without
        // looking for a server message.
        throw new Error('network');
      },
      null,
      false,
      FIELD_FAILED,
    ],
  ];
  // Each row goes through the same steps; `null` for the merge or the toast means that call must
  // not happen at all.
  test.each(cases)('%s', async (_label, answer, merged, closes, toast) => {
    const deps = saveDeps(answer);
    const busy = { current: false };
    await saveField('username', 'novo', busy, deps);
    expect(deps.updateProfile.mock.calls).toEqual([['tok', { username: 'novo' }]]);
    expect(deps.updateAuth.mock.calls).toEqual(merged ? [[merged]] : []);
    expect(deps.closeModal).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(deps.toast.mock.calls).toEqual(toast ? [[toast, 900]] : []);
    // Holds for every row: the signal goes on once and off once, whether the save is accepted,
    // refused or raises.
    expect(deps.onSaving.mock.calls).toEqual([[true], [false]]);
    expect(busy.current).toBe(false);
  });

  test('an empty value is refused before anything is sent', async () => {
    const deps = saveDeps(async () => ({}));
    // The empty check comes before the flag is taken, so there is no busy state to release here.
    expect(await saveField('fullname', '', { current: false }, deps)).toBe('empty');
    expect(deps.toast.mock.calls).toEqual([[EMPTY_FIELD, 900]]);
    expect(deps.updateProfile).not.toHaveBeenCalled();
    expect(deps.closeModal).not.toHaveBeenCalled();
  });

  test('one save at a time: a second press while saving sends nothing', async () => {
    // Collects the resolver of each request, so the test decides when the server answers.
    const pending: ((v: unknown) => void)[] = [];
    const deps = saveDeps(() => new Promise((resolve) => pending.push(resolve)));
    const busy = { current: false };
    // Not awaited. `saveField` runs without a pause up to its first `await`, so by the next line
    // the flag is taken and `pending[0]` exists.
    const first = saveField('password', 'segredo-novo', busy, deps);
    expect(await saveField('password', 'segredo-novo', busy, deps)).toBe('busy');
    // Only now can the first save finish; the second had already returned "busy" without adding a
    // request.
    pending[0]({ success: true });
    expect(await first).toBe('saved');
    expect(deps.updateProfile.mock.calls).toEqual([['tok', { password: 'segredo-novo' }]]);
    // Saving the same value again still sends it.
    const again = saveField('password', 'segredo-novo', busy, deps);
    // Index 1 belongs to the repeated save, which shows that the refused press in between queued
    // nothing.
    pending[1]({ success: true });
    expect(await again).toBe('saved');
    expect(deps.updateProfile).toHaveBeenCalledTimes(2);
  });
});

describe('editImage', () => {
  const picture = (name: string) => ({
    uri: `blob:${name}`,
    fileName: name,
    mimeType: 'image/png',
  });

  // Takes the two steps that can fail as functions; the other dependencies only record their
  // calls.
  function imageDeps(
    pick: () => Promise<PickResult>,
    upload: () => Promise<Record<string, unknown>>,
  ) {
    return {
      token: 'tok' as string | undefined,
      pick: jest.fn(pick),
      upload: jest.fn((_token: string, _picture: ReturnType<typeof picture>) => upload()),
      updateAuth: jest.fn(),
      toast: jest.fn(),
      onBusy: jest.fn(),
    };
  }

  test('several photos picked: only the first is uploaded, and its answer is merged', async () => {
    const answer = { success: true, avatar: 'http://srv/media/uploads/1.png' };
    const deps = imageDeps(
      async () => ({ canceled: false, assets: [picture('a.png'), picture('b.png')] }),
      async () => answer,
    );
    // The picker may return several assets, but `editImage` takes index 0, so `b.png` must not
    // appear in the upload calls.
    expect(await editImage({ current: false }, deps)).toBe('changed');
    expect(deps.upload.mock.calls).toEqual([['tok', picture('a.png')]]);
    // `success` is in the answer but not in the merge: only profile fields pass.
    expect(deps.updateAuth.mock.calls).toEqual([[{ avatar: answer.avatar }]]);
    expect(deps.toast).not.toHaveBeenCalled();
    expect(deps.onBusy.mock.calls).toEqual([[true], [false]]);
  });

  test('a cancelled picker: no request and no message', async () => {
    const deps = imageDeps(
      async () => ({ canceled: true }),
      async () => ({}),
    );
    // Cancelling returns before the token check and the upload, so it counts as neither a change
    // nor a failure.
    expect(await editImage({ current: false }, deps)).toBe('canceled');
    expect(deps.upload).not.toHaveBeenCalled();
    expect(deps.toast).not.toHaveBeenCalled();
  });

  test.each([
    ['the picker fails', 'pick'],
    ['the upload is refused', 'upload'],
  ])('%s: the toast, nothing merged', async (_label, failing) => {
    // Typed `Promise<never>` so the one function fits both the picker's and the upload's return
    // type.
    const boom = async (): Promise<never> => {
      throw new Error('failed');
    };
    const deps = imageDeps(
      failing === 'pick' ? boom : async () => ({ canceled: false, assets: [picture('a.png')] }),
      failing === 'upload' ? boom : async () => ({}),
    );
    const busy = { current: false };
    expect(await editImage(busy, deps)).toBe('failed');
    // The error carries no data and no timeout mark, so both failures end in the general avatar
    // text.
    expect(deps.toast.mock.calls).toEqual([[AVATAR_FAILED, 800]]);
    expect(deps.updateAuth).not.toHaveBeenCalled();
    expect(busy.current).toBe(false);
  });

  // Each row gives the extra fields of the picture, the error the upload raises and the expected
  // toast. The size row is one byte over: 2097153 against a limit of 2097152, and the check is
  // "greater than", so exactly 2 MB would pass.
  test.each<[string, object, unknown, string]>([
    [
      'a picture over 2 MB is refused before sending',
      { fileSize: 2 * 1024 * 1024 + 1 },
      null,
      AVATAR_TOO_BIG,
    ],
    [
      'a refusal gives the server reason',
      {},
      Object.assign(new Error('refused'), {
        data: { success: false, data: { msg: 'Imagem inválida' } },
      }),
      'Imagem inválida',
    ],
    ['no answer in time', {}, Object.assign(new Error('late'), { timedOut: true }), AVATAR_TIMEOUT],
  ])('%s', async (_label, extra, error, message) => {
    const deps = imageDeps(
      async () => ({ canceled: false, assets: [{ ...picture('a.png'), ...extra }] }),
      async () => {
        // With a null error the upload would succeed, so the size row can end in "failed" only
        // through the check made before sending.
        if (error) throw error;
        return { avatar: 'x' };
      },
    );
    expect(await editImage({ current: false }, deps)).toBe('failed');
    // Tells the two kinds of refusal apart: no upload for the oversized picture, one for the
    // errors that come from the upload itself.
    expect(deps.upload).toHaveBeenCalledTimes(error ? 1 : 0);
    expect(deps.toast.mock.calls).toEqual([[message, 800]]);
    expect(deps.updateAuth).not.toHaveBeenCalled();
  });

  test('one upload at a time', async () => {
    // This picker never settles, so the first call holds the flag for the rest of the test.
    const deps = imageDeps(
      () => new Promise<PickResult>(() => {}),
      async () => ({}),
    );
    const busy = { current: false };
    // Left running on purpose; awaiting it would hang the test. The flag is already taken when the
    // call returns its promise.
    void editImage(busy, deps);
    expect(await editImage(busy, deps)).toBe('busy');
    // The second call returns before `pick`, so a second picker is not opened over the first.
    expect(deps.pick).toHaveBeenCalledTimes(1);
  });
});
