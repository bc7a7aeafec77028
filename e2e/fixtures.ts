import { test as base, expect, type Page } from '@playwright/test';
import path from 'node:path';

import { GUEST_SESSION } from '../src/stores/guest';
import { startLocalServer } from '../src/test/localServer';

const ROOT = path.resolve(__dirname, '..');

export type Switches = {
  gate?: 'true' | 'false' | 'fail';
  ads?: 'reachable' | 'blocked' | 'error';
  ping?: 'up' | 'down';
  home?: 'ok' | 'fail';
};

export interface LocalServer {
  url: string;
  setSwitches(switches: Switches): Promise<void>;
  post(pathname: string, body: unknown): Promise<Response>;
}

export const DEFAULT_SWITCHES: Switches = {
  gate: 'true',
  ads: 'reachable',
  ping: 'up',
  home: 'ok',
};

export const test = base.extend<
  { server: LocalServer; resetSwitches: void },
  { workerServer: LocalServer }
>({
  // One server with its own database per worker, so tests can flip its switches.
  workerServer: [
    async ({}, use) => {
      const running = await startLocalServer({
        LUMORA_DIST: process.env.E2E_DIST ?? path.join(ROOT, 'dist'),
      });
      const { url } = running;
      const post = (pathname: string, body: unknown) =>
        fetch(url + pathname, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        });
      try {
        await use({
          url,
          post,
          async setSwitches(switches) {
            const res = await post('/dev/switches', switches);
            if (!res.ok) throw new Error(`switches: ${res.status} ${await res.text()}`);
          },
        });
      } finally {
        await running.stop();
      }
    },
    { scope: 'worker' },
  ],
  server: async ({ workerServer }, use) => use(workerServer),
  resetSwitches: [
    async ({ workerServer }, use) => {
      await workerServer.setSwitches(DEFAULT_SWITCHES);
      await workerServer.post('/dev/house-ads', { fail: false, delayMs: 0 });
      await use();
    },
    { auto: true },
  ],
  baseURL: async ({ workerServer }, use) => use(workerServer.url),
});

/** Seeds the app's stored records before its scripts run. */
export async function seedStorage(page: Page, records: Record<string, unknown>) {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('lumora-e2e-seeded')) return;
    sessionStorage.setItem('lumora-e2e-seeded', '1');
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(key, JSON.stringify(value));
  }, records);
}

// A device past the gate, with the preferences a first start stores.
export const PASSED_GATE = {
  introduced: 2,
  preferences: {
    maxQuality: false,
    recomendation: false,
    keepWatching: true,
    darkMode: true,
    boost: true,
  },
  save: true,
};

/** A device past the gate with no account: the guest most screens start as. */
export const GUEST = { '$ZWX#USER': PASSED_GATE, '$ZWX#AUTH': GUEST_SESSION };

/** A device past the gate signed in with `auth` (its session token and any other fields). */
export const signedIn = (auth: { token: string; [field: string]: unknown }) => ({
  '$ZWX#USER': PASSED_GATE,
  '$ZWX#AUTH': auth,
});

/** The guest with some of its preferences changed. */
export const guestWith = (preferences: Partial<typeof PASSED_GATE.preferences>) => ({
  ...GUEST,
  '$ZWX#USER': { ...PASSED_GATE, preferences: { ...PASSED_GATE.preferences, ...preferences } },
});

let accounts = 0;

/** A new account on the test's server, through the API; gives its session token. */
export async function registerAccount(server: LocalServer, name = 'conta') {
  const id = `${name}${process.pid}${Date.now()}${accounts++}`;
  const res = await server.post('/api/v2/register', {
    email: `${id}@teste.com`,
    password: 'segredo123',
    username: id,
    fullname: 'Conta de Teste',
    sexo: 'feminino',
  });
  const body = (await res.json()) as { data?: { auth_token?: string } };
  if (!body.data?.auth_token) throw new Error(`register failed: ${JSON.stringify(body)}`);
  return {
    token: body.data.auth_token,
    email: `${id}@teste.com`,
    password: 'segredo123',
    username: id,
  };
}

/** The account screens' login form (shown after its short start-up pause). */
export const loginScreen = (page: Page) =>
  page.getByRole('button', { name: 'Entrar sem registro' });

export { expect };
