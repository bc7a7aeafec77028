// Starts the real local content server on a free port with a throw-away database,
// for tests of the app's code against what it really answers.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

export interface LocalServer {
  url: string;
  stop(): Promise<void>;
}

/**
 * Entries in `env` are spread last, so they win over the defaults set here, `PORT` included.
 */
export function startLocalServer(env: Record<string, string> = {}): Promise<LocalServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'lumora-jest-'));
  const child: ChildProcess = spawn(
    path.join(ROOT, 'server/node_modules/.bin/tsx'),
    ['server/src/main.ts'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        LUMORA_DB: path.join(dir, 'db.sqlite'),
        LUMORA_LOG: 'off',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const stop = () =>
    new Promise<void>((resolve) => {
      // The directory is deleted only after the process has exited, so the database is not removed
      // under a running server.
      child.once('exit', () => {
        rmSync(dir, { recursive: true, force: true });
        resolve();
      });
      child.kill();
    });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /http:\/\/localhost:(\d+)/.exec(out);
      if (match) resolve({ url: `http://127.0.0.1:${match[1]}`, stop });
    });
    // An exit before the address appears rejects the start; once resolved, a later exit changes
    // nothing here.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}
