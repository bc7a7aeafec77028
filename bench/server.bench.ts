// The local server under load: requests per second at 50 connections for the home
// lists (/releases) and for an episode's comment list holding 10,000 comments,
// each measured over a fixed time on one server with its own database.
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startLocalServer } from '../src/test/localServer';
import { record } from './report';

const CONNECTIONS = 50;
/**
 * Length of each counted load run; the one-second warm-up before it comes on top.
 */
const SECONDS = Number(process.env.BENCH_SERVER_SECONDS ?? 5);
const COMMENTS = 10_000;

/**
 * Resolves modules as if from the server's own package, so its database driver is found although
 * this bench lives outside that folder.
 */
const requireServer = createRequire(path.resolve(__dirname, '../server/package.json'));
// The root project has no types for the server's database driver: the few calls used here.
interface Statement {
  get(...params: unknown[]): unknown;
  run(...params: unknown[]): { lastInsertRowid: number | bigint };
}
interface Database {
  pragma(text: string): unknown;
  prepare(sql: string): Statement & { all(...params: unknown[]): unknown[] };
  /**
   * Gives back a function: nothing is run until that function is called.
   */
  transaction(fn: () => void): () => void;
  close(): void;
}
const Sqlite = requireServer('better-sqlite3') as new (file: string) => Database;

/**
 * `bytes` is the size of the latest 200 answer, not a sum over the run; `failed` counts other
 * statuses and request errors together.
 */
interface Load {
  perSecond: number;
  failed: number;
  bytes: number;
}

/** CONNECTIONS loops sending one request after another on kept-alive sockets. */
async function load(url: string, headers: Record<string, string>, seconds: number): Promise<Load> {
  // As many sockets as loops, so no request waits inside the agent for a free one.
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const end = Date.now() + seconds * 1000;
  let done = 0;
  let failed = 0;
  let bytes = 0;
  // Resolves on success and failure alike and never rejects: one broken request is counted, and
  // its loop goes on instead of ending the whole `Promise.all`.
  const one = () =>
    new Promise<void>((resolve) => {
      const req = http.get(url, { agent, headers }, (res) => {
        let size = 0;
        // The body has to be consumed even where its size is not needed: otherwise 'end' does not
        // fire and the socket is not reused.
        res.on('data', (chunk: Buffer) => (size += chunk.length));
        res.on('end', () => {
          if (res.statusCode === 200) {
            done++;
            bytes = size;
          } else failed++;
          resolve();
        });
      });
      req.on('error', () => {
        failed++;
        resolve();
      });
    });
  const started = Date.now();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      // The deadline is checked only between requests, so those in flight at the end still finish
      // and count.
      while (Date.now() < end) await one();
    }),
  );
  // The real duration, last answers included, rather than `seconds`: 20,000 answers in 5.1 s make
  // about 3,922 per second, not 4,000.
  const elapsed = (Date.now() - started) / 1000;
  agent.destroy();
  return { perSecond: done / elapsed, failed, bytes };
}

function median(values: number[]): number {
  // Sorted as a copy, since `sort` would reorder the caller's array.
  const sorted = [...values].sort((a, b) => a - b);
  // With an even count this is the upper of the two middle values: for ten values, index 5, the
  // sixth smallest. An empty list gives NaN.
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** Time of one request to each address, made one after another. */
async function timed(urls: string[]): Promise<number[]> {
  const times: number[] = [];
  for (const url of urls) {
    const started = performance.now();
    const res = await fetch(url, { headers: { 'Accept-Encoding': 'br, gzip' } });
    // `fetch` resolves once the headers are in; reading the body makes the time cover the whole
    // answer.
    await res.arrayBuffer();
    times.push(performance.now() - started);
  }
  // Times keep the order of `urls`; the callers pick them out by that index.
  return times;
}

/** Median event-loop time of `work` in this process, in ms, over `rounds` runs. */
function cost(work: () => unknown, rounds = 40): number {
  // One run outside the figures, to warm up. `work` must be synchronous: with a promise, only the
  // time until it is returned would be counted.
  work();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    work();
    times.push(performance.now() - started);
  }
  return median(times);
}

/**
 * What each answer cost before: the home lists queried at every request, and the
 * comment list answered whole. Measured here on the same database as the server's
 * own queries were; a request cannot be served faster than its event-loop time.
 */
function before(dbFile: string, episodeId: number): { releases: number; comments: number } {
  const db = new Sqlite(dbFile);
  try {
    // One row per title: beside a single MAX, SQLite takes the bare episode columns from the row
    // that holds the maximum, so each title comes with its latest episode.
    const latest = db.prepare(
      `SELECT e.id AS episode_id, e.number, e.title, e.thumbnail, MAX(e.released_order) AS released, t.*
       FROM episodes e JOIN titles t ON t.id = e.title_id
       GROUP BY e.title_id ORDER BY released DESC LIMIT 21`,
    );
    const lists = [
      'ORDER BY t.views DESC, t.id',
      "WHERE t.language = 'Dublado' ORDER BY t.views DESC, t.id",
      'ORDER BY t.added_order DESC',
      "WHERE t.category = 'Filmes' ORDER BY t.added_order DESC",
      "WHERE t.category = 'Doramas' ORDER BY t.added_order DESC",
      "WHERE t.category = 'Cartoons' ORDER BY t.added_order DESC",
    ].map((tail) => db.prepare(`SELECT t.* FROM titles t ${tail} LIMIT 21`));
    // The statements are prepared above, so the cost covers running them and building the JSON,
    // not compiling the SQL.
    const releases = cost(() =>
      JSON.stringify({ lancamentos: latest.all(), lists: lists.map((q) => q.all()) }),
    );
    const all = db.prepare(
      `SELECT c.id, c.parent_id, c.body, c.created_at, u.username, u.avatar, u.vip_until
       FROM comments c JOIN users u ON u.id = c.user_id WHERE c.episode_id = ? ORDER BY c.id`,
    );
    const comments = cost(() => {
      const byId = new Map<number, { id: number; replies: unknown[] }>();
      const roots: unknown[] = [];
      for (const row of all.all(episodeId) as { id: number; parent_id: number | null }[]) {
        const record = { ...row, replies: [] as unknown[] };
        byId.set(row.id, record);
        // Relies on the order by id: a reply is inserted after its parent, so the parent is
        // already in the map. A row whose parent is not found there becomes a root.
        const parent = row.parent_id === null ? undefined : byId.get(row.parent_id);
        (parent ? parent.replies : roots).push(record);
      }
      return JSON.stringify(roots);
    }, 10);
    return { releases, comments };
  } finally {
    db.close();
  }
}

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'lumora-server-bench-'));
  const dbFile = path.join(dir, 'db.sqlite');
  const server = await startLocalServer({ LUMORA_DB: dbFile });
  try {
    const login = await fetch(`${server.url}/api/v2/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'demo@lumora.app', password: 'lumora123' }),
    });
    const token = ((await login.json()) as { data: { auth_token: string } }).data.auth_token;

    // Written straight into the database: posting 10,000 comments through the
    // interface would only measure its limits.
    const db = new Sqlite(dbFile);
    // The running server uses the same file: wait up to 5 seconds for a lock instead of failing at
    // once.
    db.pragma('busy_timeout = 5000');
    const episode = db.prepare('SELECT id FROM episodes ORDER BY id LIMIT 1').get() as {
      id: number;
    };
    const user = db.prepare("SELECT id FROM users WHERE email = 'demo@lumora.app'").get() as {
      id: number;
    };
    const insert = db.prepare(
      'INSERT INTO comments (episode_id, user_id, parent_id, body, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    // One transaction for all rows, so there is a single commit instead of one per insert.
    db.transaction(() => {
      for (let i = 0; i < COMMENTS; i++) {
        const { lastInsertRowid } = insert.run(
          episode.id,
          user.id,
          null,
          `Comentário de carga número ${i}, com um texto de tamanho comum.`,
          new Date().toISOString(),
        );
        // Every tenth comment gets one reply (i = 0, 10, … 9,990): 1,000 replies, so the table
        // grows by 11,000 rows.
        if (i % 10 === 0)
          insert.run(
            episode.id,
            user.id,
            lastInsertRowid,
            'Uma resposta',
            new Date().toISOString(),
          );
      }
    })();
    db.close();

    // Measured after the rows are in and before any load is sent.
    const old = before(dbFile, episode.id);
    const targets: {
      name: string;
      url: string;
      headers: Record<string, string>;
      before: { name: string; ms: number };
    }[] = [
      {
        name: '/releases?limit=21',
        url: `${server.url}/api/v2/releases?limit=21`,
        headers: {},
        before: { name: 'before (queried per answer)', ms: old.releases },
      },
      {
        name: `comment list (${COMMENTS.toLocaleString('en')} comments)`,
        url: `${server.url}/api/v2/comment/episode/list?episode_id=${episode.id}`,
        headers: { Authorization: `Bearer ${token}` },
        before: { name: 'before (the whole list)', ms: old.comments },
      },
    ];
    // A poster read while 50 wrong-password logins are in flight, and alone:
    // password hashing must leave room for file reads and compression.
    const poster = `${server.url}/media/posters/p01.jpg`;
    const postTitle = `${server.url}/api/v2/post/2`;
    const alone: number[][] = [];
    // Each round is a pair, poster first and post second; the reporting loop below reads it by the
    // same index.
    for (let i = 0; i < 10; i++) alone.push(await timed([poster, postTitle]));
    let pending = true;
    const logins = Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        fetch(`${server.url}/api/v2/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: `ninguem${i}@teste.com`, password: 'errada123' }),
        }).then((res) => res.arrayBuffer()),
      ),
    ).finally(() => (pending = false));
    const during: number[][] = [];
    // Runs at least once: `pending` can only change while this loop awaits, so `during` is not
    // empty and its median and maximum are real numbers.
    while (pending) during.push(await timed([poster, postTitle]));
    // The burst is over before the load runs start, so it does not weigh on them.
    await logins;
    for (const [i, name] of ['poster picture', 'compressed /post/2'].entries()) {
      record({
        bench: 'server',
        name: `${name} during 50 wrong logins`,
        value: median(during.map((round) => round[i]!)),
        unit: 'ms',
        baseline: { name: 'alone', value: median(alone.map((round) => round[i]!)) },
        note: `median of ${during.length} reads during the burst, slowest ${Math.max(...during.map((round) => round[i]!)).toFixed(0)} ms`,
      });
    }

    for (const target of targets) {
      await load(target.url, target.headers, 1); // warm-up
      const result = await load(target.url, target.headers, SECONDS);
      // One event loop serves them all: its time per answer is at most this.
      const perAnswer = 1000 / result.perSecond;
      // The earlier cost is turned into a rate to share the unit: 2.5 ms an answer becomes 400
      // req/s. A ratio above 1 therefore means more answers than that ceiling.
      record({
        bench: 'server',
        name: `${target.name} at ${CONNECTIONS} connections`,
        value: Math.round(result.perSecond),
        unit: 'req/s',
        baseline: { name: target.before.name, value: Math.round(1000 / target.before.ms) },
        note:
          `${(result.bytes / 1024).toFixed(1)} KB an answer, ${result.failed} not 200; ` +
          `≤ ${perAnswer.toFixed(2)} ms of event loop an answer, before ${target.before.ms.toFixed(2)} ms ` +
          '(its queries alone, so the before figure is a ceiling)',
      });
    }
  } finally {
    // The server stops first, as its database lies in the directory removed next; both also happen
    // when a step above throws.
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  // A non-zero exit code lets the calling script see the failure.
  process.exit(1);
});
