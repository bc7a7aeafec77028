// Starts the real local content server on a free port with a throw-away database,
// for tests of the app's code against what it really answers.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

export interface LocalServer {
  url: string;
  stop(): Promise<void>;
}

const TSX = path.join(ROOT, 'server/node_modules/.bin/tsx');
const SQLITE = path.join(
  ROOT,
  'server/node_modules/better-sqlite3/build/Release/better_sqlite3.node',
);

// Without these the child dies or never prints its address; say so at once instead of
// letting the test's own time limit run out.
export function missingServerDependency(files = [TSX, SQLITE]): string | undefined {
  const missing = files.find((file) => !existsSync(file));
  return (
    missing &&
    `the local server's dependencies are missing (${path.relative(ROOT, missing)}): run \`npm ci\` in server/`
  );
}

export function startLocalServer(env: Record<string, string> = {}): Promise<LocalServer> {
  const missing = missingServerDependency();
  if (missing) return Promise.reject(new Error(missing));
  const dir = mkdtempSync(path.join(tmpdir(), 'lumora-jest-'));
  const child: ChildProcess = spawn(TSX, ['server/src/main.ts'], {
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
  });
  const stop = () =>
    new Promise<void>((resolve) => {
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
    child.once('error', (error) =>
      reject(new Error(`the local server did not start: ${error.message}`)),
    );
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}
