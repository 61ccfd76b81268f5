import { FakePhoneAuth } from '@/test-support/fake-phone-auth';
import { phoneAuthProvider } from '@/core/auth/phone-auth';
import { createBackendClient, dioProvider } from '@/core/network/backend-client';
import { createAppStore } from '@/core/state/app-store';
import {
  signInSettingsProvider,
  type SignInSettings,
} from '@/features/onboarding/presentation/providers/sign-in-settings-provider';

export interface SeenRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

type Answer = { status: number; body: unknown } | Error;

/**
 * A backend behind the real client: records what reaches it and answers each path with the
 * queued answers, or 404 when none is left.
 */
export class FakeBackend {
  readonly seen: SeenRequest[] = [];
  private readonly answers = new Map<string, Answer[]>();

  answer(path: string, ...answers: Answer[]): void {
    this.answers.set(path, [...(this.answers.get(path) ?? []), ...answers]);
  }

  readonly fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const path = url.pathname.replace(/^\/api\/v1/, '');
    this.seen.push({
      method: init?.method ?? 'GET',
      path,
      headers: { ...(init?.headers as Record<string, string>) },
      body: typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined,
    });
    const answer = this.answers.get(path)?.shift();
    if (answer instanceof Error) return Promise.reject(answer);
    const { status, body } = answer ?? { status: 404, body: { error: { message: 'Not found' } } };
    return Promise.resolve(
      new Response(JSON.stringify(body), {
        status,
        headers: { 'Content-Type': 'application/json' },
      }),
    );
  };

  logins(): SeenRequest[] {
    return this.seen.filter((request) => request.path === '/auth/firebase-login');
  }
}

export const loginAnswer = (accessToken: string | null) => ({
  status: 200,
  body: { data: accessToken === null ? {} : { accessToken } },
});

/** A store whose phone sign-in, backend and developer settings are fakes the test controls. */
export function signInStore(settings: Partial<SignInSettings> = {}) {
  const store = createAppStore();
  const phoneAuth = new FakePhoneAuth();
  const backend = new FakeBackend();
  store.set(phoneAuthProvider, phoneAuth);
  store.set(
    dioProvider,
    createBackendClient({ baseUrl: 'http://backend.test/api/v1', fetch: backend.fetch }),
  );
  store.set(signInSettingsProvider, {
    developerTestSignIn: false,
    testPhoneDigits: '9876543210',
    debugVerificationPrefix: 'debug-verification:',
    ...settings,
  });
  return { store, phoneAuth, backend };
}
