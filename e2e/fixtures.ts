import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

export type Switches = {
  gate?: 'true' | 'false' | 'fail';
  ads?: 'reachable' | 'blocked' | 'error';
  ping?: 'up' | 'down';
};

export interface LocalServer {
  url: string;
  setSwitches(switches: Switches): Promise<void>;
  post(pathname: string, body: unknown): Promise<Response>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error('server did not start');
}

export const DEFAULT_SWITCHES: Switches = { gate: 'true', ads: 'reachable', ping: 'up' };

export const test = base.extend<
  { server: LocalServer; resetSwitches: void },
  { workerServer: LocalServer }
>({
  // One server with its own database per worker, so tests can flip its switches.
  workerServer: [
    async ({}, use) => {
      const port = await freePort();
      const dir = mkdtempSync(path.join(tmpdir(), 'lumora-e2e-'));
      const child = spawn(path.join(ROOT, 'server/node_modules/.bin/tsx'), ['server/src/main.ts'], {
        cwd: ROOT,
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          LUMORA_DB: path.join(dir, 'lumora.sqlite'),
          LUMORA_DIST: process.env.E2E_DIST ?? path.join(ROOT, 'dist'),
        },
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      const url = `http://127.0.0.1:${port}`;
      const post = (pathname: string, body: unknown) =>
        fetch(url + pathname, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        });
      try {
        await waitUntilUp(url, child);
        await use({
          url,
          post,
          async setSwitches(switches) {
            const res = await post('/dev/switches', switches);
            if (!res.ok) throw new Error(`switches: ${res.status} ${await res.text()}`);
          },
        });
      } finally {
        child.kill();
        rmSync(dir, { recursive: true, force: true });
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
