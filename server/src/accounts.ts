import crypto from 'node:crypto';
import type { Database } from './db.ts';
import { fold, nowIso } from './text.ts';

// Accounts: scrypt password hashes, random session tokens stored only as their
// SHA-256, and the user record the app reads.

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 } as const;
const SESSION_DAYS = 180;

/** A slot-limited queue: at most `size` tasks run at once, the rest wait their turn. */
export class Slots {
  private running = 0;
  private waiting: (() => void)[] = [];
  constructor(private readonly size: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await task();
    } finally {
      // The slot passes straight to the next waiter, so the count stays right.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }

  get busy(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }
}

// scrypt runs on libuv's thread pool, which also compresses answers and reads
// files: a burst of logins may take only part of it.
export const hashSlots = new Slots(
  Math.max(1, Math.floor((Number(process.env.UV_THREADPOOL_SIZE) || 4) / 2)),
);

function scrypt(password: string, salt: Buffer, N: number, r: number, p: number, keylen: number) {
  return hashSlots.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        crypto.scrypt(password.normalize('NFC'), salt, keylen, { N, r, p }, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
  );
}

/** "scrypt$N$r$p$salt$key" (base64), so the cost can change without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const { N, r, p, keylen } = SCRYPT;
  const key = await scrypt(password, salt, N, r, p, keylen);
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

// Checked against when the account is unknown, so that a miss costs as much as a hit.
const decoyHash = `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(32).toString('base64')}`;

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? decoyHash).split('$');
  const [scheme, n, r, p, salt, key] = parts;
  if (parts.length !== 6 || scheme !== 'scrypt') return false;
  const expected = Buffer.from(key!, 'base64');
  const actual = await scrypt(
    password,
    Buffer.from(salt!, 'base64'),
    Number(n),
    Number(r),
    Number(p),
    expected.length,
  );
  return stored !== null && crypto.timingSafeEqual(actual, expected);
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

export interface UserRow {
  id: number;
  email: string;
  username: string;
  name: string;
  sexo: string | null;
  password_hash: string | null;
  avatar: string | null;
  is_admin: number;
  vip_until: string | null;
  signal_id: string | null;
  oauth_provider: string | null;
  created_at: string;
}

export function createSession(db: Database, userId: number): string {
  const token = newToken();
  const expires = new Date(Date.now() + SESSION_DAYS * 86_400_000).toISOString();
  db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    tokenHash(token),
    userId,
    expires,
  );
  return token;
}

export function userForToken(db: Database, token: string): UserRow | null {
  if (!TOKEN_SHAPE.test(token)) return null;
  const row = db
    .prepare(
      `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(tokenHash(token), nowIso()) as UserRow | undefined;
  return row ?? null;
}

/** Ends every session of the user but the one given (after a password change). */
export function dropOtherSessions(db: Database, userId: number, keepToken?: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash IS NOT ?').run(
    userId,
    keepToken ? tokenHash(keepToken) : null,
  );
}

/** The bearer token of an Authorization header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1]! : null;
}

export function isVip(user: Pick<UserRow, 'vip_until'>, now = nowIso()): boolean {
  return user.vip_until !== null && user.vip_until > now;
}

export function findUserByLogin(db: Database, login: string): UserRow | null {
  // Usernames cannot hold "@", so a login text names at most one account.
  const row = db
    .prepare('SELECT * FROM users WHERE email = ? OR username = ?')
    .get(login.trim(), login.trim()) as UserRow | undefined;
  return row ?? null;
}

export function findUserByEmail(db: Database, email: string): UserRow | null {
  const row = db.prepare('SELECT * FROM users WHERE email = ?').get(email.trim()) as
    UserRow | undefined;
  return row ?? null;
}

export function userById(db: Database, id: number): UserRow {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
}

export function usernameTaken(db: Database, username: string, exceptId = 0): boolean {
  return (
    db.prepare('SELECT 1 FROM users WHERE username = ? AND id <> ?').get(username, exceptId) !==
    undefined
  );
}

// Rules a person can fix; the messages reach the app's toasts as they are.
export const EMAIL_RULE = /^[A-Za-z0-9._+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
export const USERNAME_RULE = /^[A-Za-z0-9_.]{3,30}$/;

export function emailProblem(email: string): string | null {
  return EMAIL_RULE.test(email.trim()) && email.trim().length <= 254 ? null : 'E-mail inválido';
}

export function usernameProblem(username: string): string | null {
  return USERNAME_RULE.test(username.trim())
    ? null
    : 'O usuário deve ter de 3 a 30 caracteres: letras, números, ponto ou sublinhado';
}

export function nameProblem(name: string): string | null {
  const length = name.trim().length;
  return length >= 2 && length <= 60 ? null : 'O nome deve ter de 2 a 60 caracteres';
}

export function passwordProblem(password: string): string | null {
  if (password.length < 6) return 'A senha deve ter pelo menos 6 caracteres';
  if (password.length > 100) return 'A senha deve ter no máximo 100 caracteres';
  return null;
}

/** A free username derived from a display name or e-mail, for accounts made by sign-in pages. */
export function freeUsername(db: Database, seed: string): string {
  let base = fold(seed)
    .replace(/@.*$/, '')
    .replace(/[^a-z0-9_.]/g, '')
    .slice(0, 24);
  if (base.length < 3) base = `usuario${base}`;
  const taken = db.prepare('SELECT 1 FROM users WHERE username = ?');
  for (let n = 0; ; n++) {
    const candidate = n === 0 ? base : `${base}${n + 1}`;
    if (!taken.get(candidate)) return candidate;
  }
}

/** Drops sessions, reset codes and payment links that can no longer be used. */
export function purgeExpired(db: Database, now = nowIso()): void {
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    db.prepare('DELETE FROM password_resets WHERE expires_at <= ? OR used_at IS NOT NULL').run(now);
    db.prepare('DELETE FROM payment_orders WHERE expires_at <= ? AND paid_at IS NULL').run(now);
  })();
}
