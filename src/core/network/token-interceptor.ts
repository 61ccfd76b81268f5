import { readSessionToken, SESSION_LOGIN_PATH } from '@/core/auth/session';
import { appLog } from '@/core/log/app-log';
import type { BackendRequest } from '@/core/network/backend-request';
import type { SecureStore } from '@/core/storage/secure-store';

/**
 * Attaches the stored session token to every request but the sign-in exchange. The store is read
 * for each request; the token is never cached in memory.
 */
export function createTokenInterceptor(store: SecureStore) {
  return async (request: BackendRequest): Promise<BackendRequest> => {
    if (request.path.includes(SESSION_LOGIN_PATH)) return request;
    let token: string | null;
    try {
      token = await readSessionToken(store);
    } catch {
      // An unreadable store must not block the request; it goes out without a token.
      appLog.tokenUnreadable();
      return request;
    }
    if (token === null) return request;
    const headers = Object.fromEntries(
      Object.entries(request.headers).filter(([name]) => name.toLowerCase() !== 'authorization'),
    );
    return { ...request, headers: { ...headers, Authorization: `Bearer ${token}` } };
  };
}
