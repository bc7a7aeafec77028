import { api, getUserData, userDataCacheKey } from '@/services/api';
import { reportError } from '@/services/report';
import { showToast } from '@/platform/toast';
import { getAuthData, type UserData } from '@/stores/activity';
import type { AuthState } from '@/stores/auth';

export interface VipCheckDeps {
  token: string | undefined;
  updateAuth(partial: Partial<AuthState>): void;
  /** The session's token when the answer comes; another one means the check is void. */
  currentToken?: () => string | undefined;
  deleteCache?: (key: string) => Promise<void>;
  readUserData?: (token: string) => Promise<UserData | { _failed: 0 | 1 }>;
  toast?: (text: string, duration: number) => void;
}

/** After a payment: re-reads the user data from the server and tells a new VIP so. */
export async function vipCheck({
  token,
  updateAuth,
  currentToken = () => token,
  deleteCache = (key) => api.deleteCache(key),
  readUserData = getUserData,
  toast = showToast,
}: VipCheckDeps) {
  if (!token) return;
  try {
    await deleteCache(userDataCacheKey(token));
    const data = await readUserData(token);
    // Signed out or another account meanwhile: the answer is not this session's.
    if ('_failed' in data || currentToken() !== token) return;
    const auth = getAuthData(data);
    updateAuth(auth);
    if (auth.vip) toast('Sua VIP foi ativada com sucesso, obrigado por nos apoiar', 2300);
  } catch (error) {
    // A failed read changes nothing.
    reportError('vip: reading the account after a payment', error);
  }
}
