/*
 * Checks password hashing directly, and registration, login and password reset through the HTTP
 * API. Requests go through the api helper, and the tests then read the database where the answer
 * alone can't prove the effect: the stored hash, the mail in the outbox, the code of a reset.
 * Tests that change data take an app from testServer(t), while the refusals share one server,
 * since they must leave the database as it was. Reset codes differ from run to run, so the tests
 * read them back or pick a wrong one that can't match by chance.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { freeUsername, hashPassword, verifyPassword } from '../src/accounts.ts';
import { api, dbSnapshot, DEMO, sharedServer, signIn, testServer } from './helpers.ts';

describe('password hashes', () => {
  test('scrypt with a random salt: two hashes of one password differ, both verify', async () => {
    const [a, b] = await Promise.all([hashPassword('segredo'), hashPassword('segredo')]);
    assert.notEqual(a, b);
    // Pins the stored format: the scheme, three cost numbers, then two base64 parts, split by $.
    // Changing the cost of new hashes fails here.
    assert.match(a, /^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    assert.equal(await verifyPassword('segredo', a), true);
    assert.equal(await verifyPassword('Segredo', a), false);
  });

  test('no hash, or a malformed one, never verifies', async () => {
    // Null stands for an account without a password, which even an empty password must not open.
    // The bcrypt text has six parts like a real hash, so the scheme name has to be checked;
    // 'scrypt$x' has the right name but too few parts. All must answer false and not throw.
    for (const stored of [null, '', 'plain-text', 'bcrypt$1$2$3$4$5', 'scrypt$x']) {
      assert.equal(await verifyPassword('', stored), false, String(stored));
    }
  });

  test('the same text composed differently is the same password', async () => {
    // Here ç and ã are single characters, 7 in the whole word; below they are letters followed by
    // combining marks, 9 in all. Keyboards and systems differ in which form they send, so both
    // must lead to the same hash input.
    const hash = await hashPassword('cora\u00e7\u00e3o');
    assert.equal(await verifyPassword('corac\u0327a\u0303o', hash), true);
  });
});

describe('register and login', () => {
  // Valid as it stands. The refusal cases for /register spread it and replace one field, so the
  // message they expect can come from that field alone.
  const form = {
    email: 'nova@exemplo.com',
    password: 'segredo1',
    username: 'nova_conta',
    fullname: 'Nova Conta',
    sexo: 'feminino',
  };

  test('register signs in at once and answers the user fields with auth_token', async (t) => {
    const app = testServer(t);
    const res = await api(app, 'POST', '/register', { body: form });
    assert.equal(res.status, 200);
    assert.equal(res.body.success, true);
    const { auth_token, ...user } = res.body.data;
    // 43 characters is what 32 bytes take in URL-safe base64 without padding.
    assert.match(auth_token, /^[A-Za-z0-9_-]{43}$/);
    // The id depends on the rows already there, so it is set to 0 on both sides. The comparison is
    // strict about keys too: a field added to the answer by accident, such as the password hash,
    // would fail here.
    assert.deepEqual(
      { ...user, id: 0 },
      {
        id: 0,
        name: 'Nova Conta',
        username: 'nova_conta',
        email: 'nova@exemplo.com',
        avatar: 'http://localhost:80/media/avatars/default.png',
        sexo: 'feminino',
        status_vip: false,
        is_admin: false,
        expired_at: null,
      },
    );
    // The token from registration has to work by itself, with no login in between.
    const me = await api(app, 'GET', '/get-user-data', { token: auth_token });
    assert.equal(me.body.data.username, 'nova_conta');
    const stored = app.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(user.id) as {
      password_hash: string;
    };
    assert.match(stored.password_hash, /^scrypt\$/);

    const login = await api(app, 'POST', '/login', {
      body: { email: form.email, password: form.password, signal_id: 'push-1' },
    });
    assert.equal(login.body.success, true);
    // A login opens a further session with its own token and does not hand out the earlier one
    // again.
    assert.notEqual(login.body.data.auth_token, auth_token);
    const signal = app.db.prepare('SELECT signal_id FROM users WHERE id = ?').get(user.id) as {
      signal_id: string;
    };
    // The signal_id sent along with the login ends up in the user's row.
    assert.equal(signal.signal_id, 'push-1');
  });

  test('login takes the e-mail in any case, or the user name', async (t) => {
    const app = testServer(t);
    for (const email of ['DEMO@Lumora.app', 'demo', ' demo@lumora.app ']) {
      const res = await api(app, 'POST', '/login', { body: { email, password: DEMO.password } });
      assert.equal(res.body.success, true, email);
    }
  });

  // Refusals the app shows as they are: HTTP 200, success false, data.msg.
  const refusals: [string, '/login' | '/register', Record<string, unknown>, string][] = [
    [
      'wrong password',
      '/login',
      { email: DEMO.email, password: 'errada' },
      'E-mail ou senha incorretos',
    ],
    [
      'unknown account',
      '/login',
      { email: 'ninguem@x.com', password: 'x' },
      'E-mail ou senha incorretos',
    ],
    [
      'an account made by Google sign-in, without a password',
      '/login',
      { email: 'ana@exemplo.com', password: 'qualquer' },
      'E-mail ou senha incorretos',
    ],
    [
      'an address without a dot',
      '/register',
      { ...form, email: 'nova@exemplo' },
      'E-mail inválido',
    ],
    ['an address with a space', '/register', { ...form, email: 'no va@x.com' }, 'E-mail inválido'],
    [
      'a user name with a space',
      '/register',
      { ...form, username: 'nova conta' },
      'O usuário deve ter de 3 a 30 caracteres: letras, números, ponto ou sublinhado',
    ],
    [
      'a one-letter name',
      '/register',
      { ...form, fullname: 'N' },
      'O nome deve ter de 2 a 60 caracteres',
    ],
    [
      'a short password',
      '/register',
      { ...form, password: '12345' },
      'A senha deve ter pelo menos 6 caracteres',
    ],
    [
      'a registered e-mail, in other case',
      '/register',
      { ...form, email: 'DEMO@lumora.app' },
      'Este e-mail já está cadastrado',
    ],
    [
      'a taken user name',
      '/register',
      { ...form, username: 'Demo' },
      'Este nome de usuário já está em uso',
    ],
  ];

  // One server is enough for all refusals because each test also proves that it changed nothing.
  // The app is asked for inside the test body, as this loop already runs while the suite is being
  // declared.
  const shared = sharedServer();
  for (const [label, url, body, msg] of refusals) {
    test(`${url} refuses ${label} with "${msg}" and writes nothing`, async () => {
      const app = shared.app();
      const before = dbSnapshot(app);
      const res = await api(app, 'POST', url, { body });
      assert.equal(res.status, 200);
      assert.deepEqual(res.body, { success: false, data: { msg } });
      // Comparing the data before and after catches a refusal that comes too late, when a row has
      // already been written.
      assert.deepEqual(dbSnapshot(app), before);
    });
  }

  test('free user names for accounts made by the sign-in page', (t) => {
    const app = testServer(t);
    // Accents, capitals and the space go. "Demo" becomes demo, which is taken, so a number is
    // added, starting at 2. Of an address the part before the @ counts; "lu" is shorter than the 3
    // characters a user name needs and gets a prefix.
    assert.equal(freeUsername(app.db, 'Zé Ninguém'), 'zeninguem');
    assert.equal(freeUsername(app.db, 'Demo'), 'demo2');
    assert.equal(freeUsername(app.db, 'lu@exemplo.com'), 'usuariolu');
  });
});

describe('password reset', () => {
  // Asks for a reset and reads the code from the newest outbox row, as a user would from the link
  // in the mail. It also checks that the mail text shows the same code. The recipient is compared
  // with DEMO.email, so this helper suits the demo account; the test with a second account reads
  // its code from the table.
  async function requestCode(app: ReturnType<typeof testServer>, email = DEMO.email) {
    const res = await api(app, 'POST', '/send-password-reset-email', { body: { email } });
    assert.deepEqual(res.body, { success: true, data: { msg: 'E-mail enviado' } });
    const mail = app.db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT 1').get() as {
      to_email: string;
      body: string;
      link_path: string;
    };
    const match = /^\/recover\/(\d{6})\/(.+)$/.exec(mail.link_path);
    assert.ok(match, mail.link_path);
    assert.equal(mail.to_email, DEMO.email);
    assert.ok(mail.body.includes(match[1]!));
    return { code: match[1]!, email: match[2]! };
  }
  const verify = (app: ReturnType<typeof testServer>, email: string, code: string | number) =>
    api(app, 'POST', '/verify-password-reset-code', { body: { email, code } });
  const change = (
    app: ReturnType<typeof testServer>,
    email: string,
    code: string,
    password: string,
  ) => api(app, 'POST', '/change-user-password', { body: { email, code, password } });

  test('code by e-mail, check, new password: old sessions end, the code is spent', async (t) => {
    const app = testServer(t);
    // Signed in before the reset, so that there is an older session whose end can be checked.
    const oldToken = await signIn(app);
    const { code, email } = await requestCode(app);
    assert.equal(email, DEMO.email, 'the link carries the address as typed, "@" unencoded');

    // The code could by chance be 000000, hence the second choice.
    const wrong = code === '000000' ? '111111' : '000000';
    assert.equal((await verify(app, email, wrong)).body.success, false);
    // Checking a code does not use it up: the same one is still good for the change below.
    assert.deepEqual((await verify(app, email, code)).body, {
      success: true,
      data: { msg: 'Código válido' },
    });
    // A refused new password keeps the code usable.
    assert.deepEqual((await change(app, email, code, '123')).body, {
      success: false,
      data: { msg: 'A senha deve ter pelo menos 6 caracteres' },
    });
    assert.deepEqual((await change(app, email, code, 'nova-senha')).body, {
      success: true,
      data: { msg: 'Senha alterada com sucesso' },
    });

    // The change ends the session opened at the start, and the old password stops working along
    // with it.
    assert.equal((await api(app, 'GET', '/get-user-data', { token: oldToken })).status, 401);
    assert.equal((await api(app, 'POST', '/login', { body: DEMO })).body.success, false);
    await signIn(app, { email: DEMO.email, password: 'nova-senha' });
    // Once it has changed a password, the code fails both the check and a further change.
    assert.equal((await verify(app, email, code)).body.success, false);
    assert.equal((await change(app, email, code, 'outra-senha')).body.success, false);
  });

  test('a new request voids the previous code', async (t) => {
    const app = testServer(t);
    const first = await requestCode(app);
    const second = await requestCode(app);
    // Two requests may draw the same six digits. The first code would then rightly pass, so this
    // check is skipped in that case.
    if (first.code !== second.code) {
      assert.equal((await verify(app, DEMO.email, first.code)).body.success, false);
    }
    assert.equal((await verify(app, DEMO.email, second.code)).body.success, true);
  });

  test('five wrong tries void the code', async (t) => {
    const app = testServer(t);
    const { code } = await requestCode(app);
    const wrong = code === '999999' ? '999998' : '999999';
    // The tries run one after another, so all five are counted before the right code is sent. That
    // one must then fail as well.
    for (let i = 0; i < 5; i++) await verify(app, DEMO.email, wrong);
    assert.equal((await verify(app, DEMO.email, code)).body.success, false);
  });

  test('a code older than 30 minutes is refused', async (t) => {
    const app = testServer(t);
    const { code } = await requestCode(app);
    // Moves the expiry one second into the past instead of waiting. The format is the ISO text of
    // toISOString.
    app.db
      .prepare('UPDATE password_resets SET expires_at = ?')
      .run(new Date(Date.now() - 1000).toISOString());
    assert.deepEqual((await verify(app, DEMO.email, code)).body, {
      success: false,
      data: { msg: 'Código inválido ou expirado' },
    });
  });

  test('a code given as a number still counts, leading zeros included', async (t) => {
    const app = testServer(t);
    const { code } = await requestCode(app);
    // As a number, 012345 arrives as 12345, so the server has to fill it up to six digits again
    // before comparing.
    assert.equal((await verify(app, DEMO.email, Number(code))).body.success, true);
  });

  test('an unknown address: "Usuário não encontrado", and no e-mail', async (t) => {
    const app = testServer(t);
    const res = await api(app, 'POST', '/send-password-reset-email', {
      body: { email: 'ninguem@exemplo.com' },
    });
    assert.deepEqual(res.body, { success: false, data: { msg: 'Usuário não encontrado' } });
    // The refusal must come before any mail is queued, so the outbox is still empty.
    assert.equal((app.db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n, 0);
  });

  test('a code for one account does not open another', async (t) => {
    const app = testServer(t);
    const demo = await requestCode(app);
    const vip = await api(app, 'POST', '/send-password-reset-email', {
      body: { email: 'vip@lumora.app' },
    });
    assert.equal(vip.body.success, true);
    const vipCode = (
      app.db.prepare('SELECT code FROM password_resets WHERE user_id = 2').get() as { code: string }
    ).code;
    // Equal codes are possible by chance and would prove nothing. The wrong try made here is one
    // of the five allowed, so the account's own code still passes afterwards.
    if (vipCode !== demo.code) {
      assert.equal((await verify(app, 'vip@lumora.app', demo.code)).body.success, false);
    }
    assert.equal((await verify(app, 'vip@lumora.app', vipCode)).body.success, true);
  });
});
