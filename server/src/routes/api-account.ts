/*
 * Turns an e-mail and password into a session, and lets a forgotten password be replaced with a
 * short-lived code. Log-in and sign-up both finish in one helper that opens the session and shapes
 * the answer. A reset runs in order: the mail route stores a code and queues the message in the
 * outbox table, the verify route tests the code without spending it, and the change route tests it
 * again, then spends it and writes the new hash in one transaction. The password_resets rows are
 * the state these three routes share.
 */
import crypto from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  createSession,
  dropOtherSessions,
  emailProblem,
  findUserByEmail,
  findUserByLogin,
  hashPassword,
  nameProblem,
  passwordProblem,
  usernameProblem,
  usernameTaken,
  userById,
  verifyPassword,
  type UserRow,
} from '../accounts.ts';
import { ok, refusal, shaping, textField } from '../api-support.ts';
import type { Database } from '../db.ts';
import { accountKey, limited } from '../limits.ts';
import { userRecord } from '../profile.ts';
import { nowIso, pathSegment } from '../text.ts';

// Signing in: log-in, sign-up and the password reset by e-mailed code, each
// behind its own rate limits. The signed-in user's own record is in api-profile.ts.

const loginBody = {
  type: 'object',
  required: ['email', 'password'],
  additionalProperties: false,
  properties: {
    email: textField(254, 1),
    password: textField(200, 1),
    signal_id: { type: ['string', 'null'], maxLength: 200 },
  },
} as const;

const registerBody = {
  type: 'object',
  required: ['email', 'password', 'username', 'fullname'],
  additionalProperties: false,
  properties: {
    email: textField(254),
    password: textField(200),
    username: textField(100),
    fullname: textField(200),
    sexo: { type: 'string', enum: ['masculino', 'feminino'] },
    signal_id: { type: ['string', 'null'], maxLength: 200 },
  },
} as const;

const emailBody = {
  type: 'object',
  required: ['email'],
  additionalProperties: false,
  properties: { email: textField(254, 1) },
} as const;

/**
 * JSON Schema applies maxLength to strings and the two bounds to numbers, so each form of the code
 * meets its own check. A code sent as a number has lost its leading zeros; checkResetCode puts
 * them back.
 */
const code = { type: ['string', 'integer'], maxLength: 20, minimum: 0, maximum: 999999 } as const;

const codeBody = {
  type: 'object',
  required: ['email', 'code'],
  additionalProperties: false,
  properties: { email: textField(254, 1), code },
} as const;

const changeBody = {
  type: 'object',
  required: ['email', 'code', 'password'],
  additionalProperties: false,
  properties: { email: textField(254, 1), code, password: textField(200) },
} as const;

interface Credentials {
  email: string;
  password: string;
  signal_id?: string | null;
}
interface Registration {
  email: string;
  password: string;
  username: string;
  fullname: string;
  sexo?: 'masculino' | 'feminino';
  signal_id?: string | null;
}
interface CodeCheck {
  email: string;
  code: string | number;
}

/**
 * Sets both the stored expiry and the duration named in the mail, so the two agree.
 */
const RESET_MINUTES = 30;
/**
 * Failed tries allowed per stored code. After the fifth, even the right code is refused and a new
 * one has to be requested.
 */
const RESET_ATTEMPTS = 5;

/**
 * The user's record is spread after auth_token, so a field of that name in the record would
 * replace the token.
 */
function sessionAnswer(request: FastifyRequest, db: Database, user: UserRow) {
  const token = createSession(db, user.id);
  return ok({ auth_token: token, ...userRecord(user, shaping(request)) });
}

interface ResetRow {
  id: number;
  user_id: number;
  /**
   * Six digits kept as text. The comparison starts with the length, so a dropped leading zero
   * would make the code impossible to match.
   */
  code: string;
  attempts: number;
}

/** The open reset of the account if the code matches it; counts failed tries. */
function checkResetCode(db: Database, email: string, given: string | number): ResetRow | null {
  // An unknown account, no open reset, too many tries and a wrong code all end in null, so the
  // calling routes answer them with one and the same refusal.
  const user = findUserByEmail(db, email);
  if (!user) return null;
  // The expiry is compared inside SQL with nowIso(), so both timestamps have to keep one text
  // format for the order to hold.
  const reset = db
    .prepare(
      `SELECT id, user_id, code, attempts FROM password_resets
       WHERE user_id = ? AND used_at IS NULL AND expires_at > ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(user.id, nowIso()) as ResetRow | undefined;
  // Tested before the comparison: with attempts at 5 the given code is not looked at and the
  // counter stays put.
  if (!reset || reset.attempts >= RESET_ATTEMPTS) return null;
  // The number 42 becomes '000042'. A string is only trimmed, so ' 000042 ' can match while '42'
  // fails on its length.
  const text = typeof given === 'number' ? String(given).padStart(6, '0') : given.trim();
  const matches =
    text.length === reset.code.length &&
    crypto.timingSafeEqual(Buffer.from(text), Buffer.from(reset.code));
  if (!matches) {
    db.prepare('UPDATE password_resets SET attempts = attempts + 1 WHERE id = ?').run(reset.id);
    return null;
  }
  // A match leaves the row unchanged; spending the code is up to the caller.
  return reset;
}

const account: FastifyPluginAsync = async (app) => {
  const db = app.db;
  const limits = app.settings.rateLimits;
  // Each route counts per address and per account named; the two code routes share theirs.
  const signInLimit = (name: string) =>
    limited(app, limits.windowMs, [
      { name: `${name}:address`, max: limits.signInPerAddress, key: (request) => request.ip },
      { name: `${name}:account`, max: limits.signInPerAccount, key: accountKey },
    ]);
  // Built once and used by both code routes, so verifying a code and then changing the password
  // takes two counts from the same allowance.
  const codeLimit = signInLimit('code');

  app.post<{ Body: Credentials }>(
    '/login',
    { schema: { body: loginBody }, preHandler: signInLimit('login') },
    async (request) => {
      const { email, password, signal_id } = request.body;
      const user = findUserByLogin(db, email);
      // Always hash, so a wrong e-mail takes as long as a wrong password.
      const good = await verifyPassword(password, user?.password_hash ?? null);
      if (!user || !good) return refusal('E-mail ou senha incorretos');
      // A missing, null or empty signal_id leaves the stored one as it is.
      if (signal_id)
        db.prepare('UPDATE users SET signal_id = ? WHERE id = ?').run(signal_id, user.id);
      return sessionAnswer(request, db, user);
    },
  );

  app.post<{ Body: Registration }>(
    '/register',
    { schema: { body: registerBody }, preHandler: signInLimit('register') },
    async (request) => {
      const body = request.body;
      // Trimmed before the checks, so the value checked is the value stored. The password is
      // hashed exactly as sent.
      const email = body.email.trim();
      const username = body.username.trim();
      const name = body.fullname.trim();
      // The ?? chain stops at the first check that returns a message, so the client hears of one
      // problem at a time, in this order.
      const problem =
        emailProblem(email) ??
        usernameProblem(username) ??
        nameProblem(name) ??
        passwordProblem(body.password);
      if (problem) return refusal(problem);
      if (findUserByEmail(db, email)) return refusal('Este e-mail já está cadastrado');
      if (usernameTaken(db, username)) return refusal('Este nome de usuário já está em uso');
      // The wait has to stay outside the transaction, because better-sqlite3 runs a transaction
      // function synchronously. Other requests can run meanwhile, hence the repeated lookups
      // below.
      const hash = await hashPassword(body.password);
      try {
        // Yields either a refusal text or the new user's row, told apart by the typeof test below.
        // Returning a text ends the transaction normally with nothing written; only a throw rolls
        // back.
        const user = db.transaction(() => {
          // Taken while the password was hashed: the same refusals as above.
          if (findUserByEmail(db, email)) return 'Este e-mail já está cadastrado';
          if (usernameTaken(db, username)) return 'Este nome de usuário já está em uso';
          const { lastInsertRowid } = db
            .prepare(
              `INSERT INTO users (email, username, name, sexo, password_hash, signal_id)
               VALUES (?, ?, ?, ?, ?, ?)`,
            )
            .run(email, username, name, body.sexo ?? null, hash, body.signal_id ?? null);
          return userById(db, Number(lastInsertRowid));
        })();
        if (typeof user === 'string') return refusal(user);
        return sessionAnswer(request, db, user);
      } catch (err) {
        // Another sign-up took the address or name while the password was hashed.
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          // The error code says that a unique constraint failed but not which one, so the text
          // names both fields.
          return refusal('Este e-mail ou nome de usuário já está em uso');
        }
        throw err;
      }
    },
  );

  app.post<{ Body: { email: string } }>(
    '/send-password-reset-email',
    { schema: { body: emailBody }, preHandler: signInLimit('reset') },
    async (request) => {
      const user = findUserByEmail(db, request.body.email);
      if (!user) return refusal('Usuário não encontrado');
      // randomInt excludes its upper bound, giving 0 to 999999. Padding turns 57 into '000057',
      // the fixed length checkResetCode compares against.
      const resetCode = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      const link = `/recover/${resetCode}/${pathSegment(user.email)}`;
      const now = nowIso();
      // Retiring old codes, storing the new one and queuing the mail succeed or fail together.
      // Otherwise a failure midway could cancel the old code without a new one being sent.
      db.transaction(() => {
        // Only the newest code works.
        db.prepare(
          'UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
        ).run(now, user.id);
        db.prepare('INSERT INTO password_resets (user_id, code, expires_at) VALUES (?, ?, ?)').run(
          user.id,
          resetCode,
          new Date(Date.now() + RESET_MINUTES * 60_000).toISOString(),
        );
        db.prepare(
          'INSERT INTO outbox (to_email, subject, body, link_path) VALUES (?, ?, ?, ?)',
        ).run(
          user.email,
          'Recuperação de senha do Lumora',
          `Olá, ${user.name}!\n\nRecebemos um pedido para trocar a senha da sua conta.\n` +
            `Seu código é ${resetCode}; ele vale por ${RESET_MINUTES} minutos.\n` +
            'Abra o link abaixo no aparelho com o app do Lumora para escolher a nova senha.\n\n' +
            'Se não foi você, ignore este e-mail.',
          link,
        );
      })();
      return ok({ msg: 'E-mail enviado' });
    },
  );

  app.post<{ Body: CodeCheck }>(
    '/verify-password-reset-code',
    { schema: { body: codeBody }, preHandler: codeLimit },
    async (request) => {
      // A wrong guess here raises the same attempts counter as one on the change route.
      const reset = checkResetCode(db, request.body.email, request.body.code);
      if (!reset) return refusal('Código inválido ou expirado');
      return ok({ msg: 'Código válido' });
    },
  );

  app.post<{ Body: CodeCheck & { password: string } }>(
    '/change-user-password',
    { schema: { body: changeBody }, preHandler: codeLimit },
    async (request) => {
      const { email, code: given, password } = request.body;
      // Checked again because nothing in this request proves that the verify route was called
      // first.
      const reset = checkResetCode(db, email, given);
      if (!reset) return refusal('Código inválido ou expirado');
      const problem = passwordProblem(password);
      // Refused before the code is spent, so the user can send a better password with the same
      // code.
      if (problem) return refusal(problem);
      const hash = await hashPassword(password);
      const changed = db.transaction(() => {
        // The code may have been spent by a parallel request while hashing.
        const spent = db
          .prepare('UPDATE password_resets SET used_at = ? WHERE id = ? AND used_at IS NULL')
          .run(nowIso(), reset.id);
        // The used_at IS NULL condition lets one request change the row; a later one changes 0
        // rows and stops here, before the password and sessions are touched.
        if (spent.changes !== 1) return false;
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, reset.user_id);
        dropOtherSessions(db, reset.user_id);
        return true;
      })();
      if (!changed) return refusal('Código inválido ou expirado');
      return ok({ msg: 'Senha alterada com sucesso' });
    },
  );
};

export default account;
