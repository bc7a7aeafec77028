import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { after, before, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../src/app.ts';

/** A fresh temporary folder removed when the test ends. */
export function tempDir(t: TestContext, prefix = 'lumora-test-'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A server on its own temporary database, closed when the test ends. */
export function testServer(t: TestContext, options: Partial<ServerOptions> = {}): FastifyInstance {
  const dir = tempDir(t);
  const app = buildServer({
    dbFile: path.join(dir, 'test.sqlite'),
    distDir: path.join(dir, 'no-dist'),
    ...options,
  });
  t.after(() => app.close());
  return app;
}

/** Listens on a free loopback port and returns the base URL. */
export async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return `http://127.0.0.1:${port}`;
}

export interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Sends the path exactly as written. fetch and inject normalise "..", "%2e%2e"
 * and friends before they reach the server, which would hide traversal bugs.
 */
export function rawGet(
  baseUrl: string,
  rawPath: string,
  headers: http.OutgoingHttpHeaders = {},
): Promise<RawResponse> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: hostname, port, method: 'GET', path: rawPath, headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** Waits for a condition that is met asynchronously (e.g. a socket close reaching the server). */
export async function eventually(check: () => boolean, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export interface ApiCall {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

/** One JSON request to the app's interface; `url` is relative to /api/v2. */
export async function api(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  call: ApiCall = {},
) {
  const headers: Record<string, string> = { ...call.headers };
  if (call.token) headers.authorization = `Bearer ${call.token}`;
  if (call.body !== undefined) headers['content-type'] = 'application/json';
  const res = await app.inject({
    method,
    url: `/api/v2${url}`,
    headers,
    ...(call.body !== undefined ? { payload: JSON.stringify(call.body) } : {}),
  });
  return { status: res.statusCode, body: res.json() as any, headers: res.headers };
}

/** The seeded account with a password (demo / lumora123). */
export const DEMO = { email: 'demo@lumora.app', password: 'lumora123' };

export async function signIn(app: FastifyInstance, credentials = DEMO): Promise<string> {
  const res = await api(app, 'POST', '/login', { body: credentials });
  if (!res.body.success) throw new Error(`sign-in failed: ${JSON.stringify(res.body)}`);
  return res.body.data.auth_token as string;
}

/** Every row of every table, to prove that a refused request wrote nothing. */
export function dbSnapshot(app: FastifyInstance): Record<string, unknown[]> {
  const tables = (
    app.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[]
  ).map((t) => t.name);
  return Object.fromEntries(
    tables.map((name) => [name, app.db.prepare(`SELECT * FROM "${name}" ORDER BY 1, 2`).all()]),
  );
}

/**
 * One server for a group of read-only cases (each still checks that it wrote
 * nothing): made before the group's first test, closed after its last.
 */
export function sharedServer(options: Partial<ServerOptions> = {}): { app: () => FastifyInstance } {
  let app: FastifyInstance | null = null;
  let dir = '';
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-test-'));
    app = buildServer({
      dbFile: path.join(dir, 'test.sqlite'),
      distDir: path.join(dir, 'no-dist'),
      ...options,
    });
  });
  after(async () => {
    await app?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return {
    app: () => {
      if (!app) throw new Error('the shared server is made in a before hook');
      return app;
    },
  };
}
