// The account: user data, sign-in and sign-up, password recovery, the profile
// and the cached answers that belong to one user. Never retried.
import { isApiError, type ApiError, type ApiErrorKind } from '../client';
import { sha256 } from '../hash';
import { reported } from '../report';
import { serverMessage, validUserData } from '../schemas';
import type { Credentials, JsonRecord, LoginResult, UserData, UserDataFailure } from '../types';
import {
  type ApiContext,
  bearer,
  envelope,
  fail,
  isRecord,
  TTL,
  type Token,
  wrongShape,
} from './shared';

/** The cache key of a session's user data; it names the token without holding it. */
export function userDataCacheKey(token: string): string {
  return 'USERDATA#' + sha256(token);
}

/** The text a refused session fails with, which the sync shows as its toast. */
export const REFUSED_SESSION = 'Usuario deslogado (2)';

/** The failure of a refused session: its text for the screens, its kind for the logout. */
export function sessionRefused(): ApiError {
  return Object.assign(new Error(REFUSED_SESSION), { kind: 'refused-session' as const });
}

// Kinds of failure after which no answer came at all.
const NO_ANSWER: ReadonlySet<ApiErrorKind> = new Set(['offline', 'timeout', 'canceled']);

/**
 * A refusal for too many tries carries the server's own Portuguese reason, which
 * the screens show as they show any detail record.
 */
function tooMany(e: unknown): { msg: string } | undefined {
  if (!isApiError(e) || e.status !== 429) return undefined;
  return { msg: serverMessage(e.data) ?? 'Muitas tentativas. Aguarde um pouco e tente de novo.' };
}

/** Runs an account request; a 429 fails with the server's message instead of the bare error. */
async function account<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw tooMany(e) ?? e;
  }
}

export function createAccountApi({ api }: ApiContext) {
  /**
   * The user's server data, or a failure marker: `_failed` 0 when no answer
   * came, 1 when the answer was not the data (a refusal, or no record at all).
   * Rejects with a text when the session is missing, and with `sessionRefused()`
   * when the server refuses it.
   */
  async function getUserData(token: Token): Promise<UserData | UserDataFailure> {
    if (!token) fail('Usuario deslogado (1)');
    const cacheKey = userDataCacheKey(token);
    const res = await api.tryGet('/get-user-data', {
      headers: bearer(token),
      ttl: TTL.userData,
      cacheKey,
      valid: validUserData,
    });
    if (!res.ok) {
      if (res.error.kind === 'refused-session') fail(sessionRefused());
      return { _failed: NO_ANSWER.has(res.error.kind) ? 0 : 1 };
    }
    const answer = envelope(res.data);
    if (answer.success && isRecord(answer.data)) {
      // A profile field of the wrong type would reach the session and the screens.
      const user: JsonRecord = { ...answer.data };
      for (const name of ['name', 'username', 'email', 'avatar']) {
        if (user[name] !== undefined && user[name] !== null && typeof user[name] !== 'string') {
          delete user[name];
        }
      }
      return user as UserData;
    }
    // A refusal is not the user's data: the next read asks again.
    await api.deleteCache(cacheKey).catch(reported('user data: dropping a refused answer'));
    return { _failed: 1 };
  }

  async function session(path: string, form: JsonRecord): Promise<LoginResult> {
    const answer = envelope((await account(() => api.post(path, form))).data);
    if (!answer.success) fail(answer.data);
    if (!isRecord(answer.data) || typeof answer.data.auth_token !== 'string') {
      fail(wrongShape('sign-in answer without a token'));
    }
    const { auth_token, ...user } = answer.data;
    return { ...user, token: auth_token, vip: false };
  }

  const login = (credentials: Credentials) => session('/login', credentials);
  const register = (form: JsonRecord) => session('/register', form);

  async function forgotPassword(email: string): Promise<unknown> {
    const answer = envelope(
      (await account(() => api.post('/send-password-reset-email', { email }))).data,
    );
    if (!answer.success) fail({ msg: 'Usuário não encontrado' });
    return answer.data;
  }

  async function checkCode(form: { email: string; code: string }): Promise<unknown> {
    const answer = envelope(
      (await account(() => api.post('/verify-password-reset-code', form))).data,
    );
    if (!answer.success) fail('Renovar senha invalido');
    return answer.data;
  }

  async function recover(form: {
    email: string;
    code: string;
    password: string;
  }): Promise<unknown> {
    const answer = envelope((await account(() => api.post('/change-user-password', form))).data);
    if (!answer.success) fail('Falha ao alterar senha');
    return answer.data;
  }

  async function updateProfile(
    token: Token,
    fields: JsonRecord | null | undefined,
  ): Promise<unknown> {
    if (!token || !fields || !Object.keys(fields).length) return false;
    const res = await api.tryPost('/update-profile', fields, { headers: bearer(token) });
    if (res.ok) {
      await dropUserData(token);
      return res.data;
    }
    // A refusal with a reason (a taken name, too many tries) gives its body, so
    // the screen can say why; anything else is a plain failure.
    const msg = serverMessage(res.error.data);
    return msg !== undefined ? { success: false, data: { msg } } : false;
  }

  /** Forgets the session's cached user data, so the next sync reads a changed profile. */
  function dropUserData(token: Token): Promise<void> {
    return token
      ? api.cache.del(userDataCacheKey(token)).catch(reported('user data: dropping the cache'))
      : Promise.resolve();
  }

  /** Drops every cached answer that belongs to one user; for login and logout. */
  function dropUserCache(): Promise<void> {
    return api.cache.delWhere(
      (key) =>
        key.startsWith('ANIME#') || key.startsWith('USERDATA#') || key.startsWith('EPISODE#'),
    );
  }

  return {
    getUserData,
    login,
    register,
    forgotPassword,
    checkCode,
    recover,
    updateProfile,
    dropUserData,
    dropUserCache,
  };
}
