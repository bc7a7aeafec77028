/*
 * Changes profiles through the update route, as JSON fields and as hand-built multipart uploads,
 * and checks what is left behind in the answer, the database and the uploads folder. Upload tests
 * work on a temporary folder, so a listing shows exactly what the request wrote. Refused requests
 * follow one pattern: snapshot, request, then proof that nothing moved. The closing group provokes
 * trouble on purpose, with simultaneous requests for one name, file operations that fail half-way
 * and broken multipart bodies.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, mock, test } from 'node:test';
import { defaultMediaDir } from '../src/app.ts';
import { imageKind } from '../src/routes/api-profile.ts';
import { api, dbSnapshot, DEMO, signIn, tempDir, testServer } from './helpers.ts';

type App = ReturnType<typeof testServer>;

/**
 * A part with a filename is sent as a file, one without as a plain text field. Leaving out the
 * type leaves out the part's Content-Type line.
 */
interface Part {
  name: string;
  filename?: string;
  type?: string;
  content: Buffer | string;
}

/**
 * Builds the body by hand so that tests can choose any name, file name and declared type,
 * including ones that contradict the bytes. It works with buffers throughout, because joining
 * picture bytes as text would alter them.
 */
function multipart(parts: Part[]): { payload: Buffer; contentType: string } {
  // Must not occur inside any part's content, or the part would be cut there; nothing here checks
  // for it.
  const boundary = '----lumora-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // Names go in without escaping, so a double quote in a test's file name would break the
    // header.
    const disposition = `form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ''}`;
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: ${disposition}\r\n` +
          (part.type ? `Content-Type: ${part.type}\r\n` : '') +
          '\r\n',
      ),
      Buffer.isBuffer(part.content) ? part.content : Buffer.from(part.content),
      Buffer.from('\r\n'),
    );
  }
  // The two extra dashes mark the end of the form. With an empty list of parts this closing line
  // is the whole body, which is the "no parts at all" case.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/**
 * Real pictures from the default media folder, read while the file loads, so a missing one fails
 * every test here and not just the uploads.
 */
const png = fs.readFileSync(path.join(defaultMediaDir, 'avatars', 'a3.png'));
const jpeg = fs.readFileSync(path.join(defaultMediaDir, 'posters', 'p01.jpg'));

/**
 * A null token leaves out the Authorization header altogether, which stands for a client without a
 * session.
 */
async function upload(app: App, token: string | null, parts: Part[]) {
  const { payload, contentType } = multipart(parts);
  const res = await app.inject({
    method: 'POST',
    url: '/api/v2/update-profile',
    headers: {
      'content-type': contentType,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload,
  });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Gives the test its own uploads folder and returns it with the server, so the listing can be
 * compared exactly, without files from other tests.
 */
function setup(t: Parameters<typeof testServer>[0]) {
  const uploadsDir = tempDir(t);
  const app = testServer(t, { uploadsDir });
  return { app, uploadsDir };
}

describe('profile fields', () => {
  test('each field is saved and answered flat, named as the app names them', async (t) => {
    const app = testServer(t);
    const token = await signIn(app);
    const name = await api(app, 'POST', '/update-profile', {
      token,
      body: { fullname: '  Nome Novo ' },
    });
    // The fields stand at the top of the body, not under data as in the answer of get-user-data.
    // The spaces around the sent name are gone.
    assert.deepEqual(name.body, {
      success: true,
      msg: 'Perfil atualizado',
      name: 'Nome Novo',
      username: 'demo',
      email: DEMO.email,
      avatar: 'http://localhost:80/media/avatars/a1.png',
    });
    const user = await api(app, 'POST', '/update-profile', { token, body: { username: 'demo_2' } });
    assert.equal(user.body.username, 'demo_2');
    // Read back in a separate request: both values must have been stored, and the second update
    // must not have undone the first.
    const me = (await api(app, 'GET', '/get-user-data', { token })).body.data;
    assert.deepEqual([me.name, me.username], ['Nome Novo', 'demo_2']);
  });

  test('a taken user name is refused with 409 and nothing changes', async (t) => {
    const app = testServer(t);
    const token = await signIn(app);
    const before = dbSnapshot(app);
    const res = await api(app, 'POST', '/update-profile', {
      token,
      body: { username: 'APOIADOR' },
    });
    assert.equal(res.status, 409);
    assert.equal(res.body.data.msg, 'Este nome de usuário já está em uso');
    assert.deepEqual(dbSnapshot(app), before);
  });

  test('only JSON or a multipart form is taken', async (t) => {
    const app = testServer(t);
    const token = await signIn(app);
    const before = dbSnapshot(app);
    // The body looks like a valid form field, so the unchanged snapshot shows that it was refused
    // by its type and not read anyway.
    const res = await app.inject({
      method: 'POST',
      url: '/api/v2/update-profile',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'text/plain' },
      payload: 'fullname=Outro',
    });
    assert.equal(res.statusCode, 415);
    assert.equal(res.json().data.msg, 'Tipo de conteúdo não suportado');
    assert.deepEqual(dbSnapshot(app), before);
  });

  // The name is taken, but by the account that asks, so the check for clashes has to leave that
  // account out.
  test("keeping one's own user name is not a clash", async (t) => {
    const app = testServer(t);
    const token = await signIn(app);
    const res = await api(app, 'POST', '/update-profile', { token, body: { username: 'demo' } });
    assert.equal(res.status, 200);
  });

  test('a new password: this session stays, the others end', async (t) => {
    const app = testServer(t);
    // Two sessions of the same account. The change is made through the first, which lets the test
    // tell the session kept from the one ended.
    const mine = await signIn(app);
    const other = await signIn(app);
    const res = await api(app, 'POST', '/update-profile', {
      token: mine,
      body: { password: 'outra-senha' },
    });
    assert.equal(res.body.success, true);
    assert.equal((await api(app, 'GET', '/get-user-data', { token: mine })).status, 200);
    assert.equal((await api(app, 'GET', '/get-user-data', { token: other })).status, 401);
    await signIn(app, { email: DEMO.email, password: 'outra-senha' });
  });
});

describe('avatar upload', () => {
  test('one picture in the "avatar" part becomes the avatar, served from this server', async (t) => {
    const { app, uploadsDir } = setup(t);
    const token = await signIn(app);
    const res = await upload(app, token, [
      { name: 'avatar', filename: 'eu.png', type: 'image/png', content: png },
    ]);
    assert.equal(res.status, 200);
    assert.equal(res.body.success, true);
    // Expects the account id, a dash, 16 hex digits and the extension. The captured group is the
    // bare file name, compared next with the folder's content.
    const match = /^http:\/\/localhost:80\/media\/uploads\/(1-[0-9a-f]{16}\.png)$/.exec(
      res.body.avatar,
    );
    assert.ok(match, res.body.avatar);
    // An exact listing, so a temporary file left next to the picture would fail the test as well.
    assert.deepEqual(fs.readdirSync(uploadsDir), [match[1]]);
    const served = await app.inject({ method: 'GET', url: new URL(res.body.avatar).pathname });
    // Uses rawPayload because the text form of the body would not keep the picture's bytes.
    assert.deepEqual(served.rawPayload, png);
    assert.equal(
      (await api(app, 'GET', '/get-user-data', { token })).body.data.avatar,
      res.body.avatar,
    );
  });

  test('the file name and type come from the bytes, not from the client', async (t) => {
    const { app, uploadsDir } = setup(t);
    const token = await signIn(app);
    // JPEG bytes declared as PNG, under a name that climbs out of the folder. The upload is
    // accepted, stored as .jpg under a generated name and found in the uploads folder, so neither
    // the given name nor the given type shapes the path.
    const res = await upload(app, token, [
      { name: 'avatar', filename: '../../../etc/passwd.png', type: 'image/png', content: jpeg },
    ]);
    assert.equal(res.status, 200);
    assert.match(res.body.avatar, /\/media\/uploads\/1-[0-9a-f]{16}\.jpg$/);
    assert.equal(fs.readdirSync(uploadsDir).length, 1);
  });

  test('a new picture replaces the old file', async (t) => {
    const { app, uploadsDir } = setup(t);
    const token = await signIn(app);
    await upload(app, token, [
      { name: 'avatar', filename: 'a.png', type: 'image/png', content: png },
    ]);
    const second = await upload(app, token, [
      { name: 'avatar', filename: 'b.jpg', type: 'image/jpeg', content: jpeg },
    ]);
    // The two files differ in extension, so the second cannot simply have overwritten the first:
    // the old file has to be deleted.
    assert.deepEqual(fs.readdirSync(uploadsDir), [path.basename(second.body.avatar)]);
  });

  // Each row holds a label, the parts, the status and the message. The large picture starts with
  // real PNG bytes followed by 2 * 1024 * 1024 zeros, so it passes the limit by exactly the size
  // of the PNG, and size is the one thing wrong with it. The PDF row is the reverse of the first:
  // right bytes, wrong declared type.
  const refused: [string, Part[], number, RegExp][] = [
    [
      'text posing as a picture',
      [{ name: 'avatar', filename: 'x.png', type: 'image/png', content: 'não é imagem' }],
      415,
      /PNG, JPEG, GIF ou WebP/,
    ],
    [
      'a picture declared as something else',
      [{ name: 'avatar', filename: 'x.bin', type: 'application/pdf', content: png }],
      415,
      /PNG/,
    ],
    [
      'a picture over 2 MB',
      [
        {
          name: 'avatar',
          filename: 'x.png',
          type: 'image/png',
          content: Buffer.concat([png, Buffer.alloc(2 * 1024 * 1024)]),
        },
      ],
      413,
      /no máximo 2 MB/,
    ],
    [
      'another part name',
      [{ name: 'foto', filename: 'x.png', type: 'image/png', content: png }],
      400,
      /campo "avatar"/,
    ],
    [
      'two pictures',
      [
        { name: 'avatar', filename: 'x.png', type: 'image/png', content: png },
        { name: 'avatar', filename: 'y.png', type: 'image/png', content: png },
      ],
      400,
      /só uma imagem/,
    ],
    ['a text field', [{ name: 'username', content: 'hacker' }], 400, /campo "avatar"/],
    ['no parts at all', [], 400, /campo "avatar"/],
  ];
  for (const [label, parts, status, message] of refused) {
    test(`refuses ${label} (${status}), keeping the avatar and the folder as they were`, async (t) => {
      const { app, uploadsDir } = setup(t);
      const token = await signIn(app);
      const before = dbSnapshot(app);
      const res = await upload(app, token, parts);
      assert.equal(res.status, status);
      assert.equal(res.body.success, false);
      assert.match(res.body.data.msg, message);
      assert.equal('avatar' in res.body, false, 'nothing the app would merge as a picture');
      assert.deepEqual(dbSnapshot(app), before);
      // Matters most for the two pictures, where the first is acceptable by itself: it must not
      // stay on disk once the second spoils the request.
      assert.deepEqual(fs.readdirSync(uploadsDir), []);
    });
  }

  test('without a session: 401 before the upload is read', async (t) => {
    const { app, uploadsDir } = setup(t);
    const res = await upload(app, null, [
      { name: 'avatar', filename: 'x.png', type: 'image/png', content: png },
    ]);
    assert.equal(res.status, 401);
    assert.deepEqual(fs.readdirSync(uploadsDir), []);
  });

  // The third value is the extension to store under, hence jpg for JPEG, or null for bytes that
  // are not accepted. The WebP sample needs both marks, RIFF at the start and WEBP after the four
  // size bytes. Empty input must give null and not throw.
  const kinds: [string, Buffer, string | null][] = [
    ['png', png, 'png'],
    ['jpeg', jpeg, 'jpg'],
    ['gif', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'gif'],
    ['webp', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), 'webp'],
    ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['empty', Buffer.alloc(0), null],
  ];
  for (const [label, bytes, kind] of kinds) {
    test(`the bytes of ${label} read as ${kind}`, () => {
      assert.equal(imageKind(bytes), kind);
    });
  }
});

describe('writes under races and failures', () => {
  test('two accounts taking one name while changing passwords: one wins whole, one gets 409', async (t) => {
    const app = testServer(t);
    const VIP = { email: 'vip@lumora.app', password: 'lumora123' };
    // Both sessions are opened beforehand, so that the two updates below start together.
    const [demo, vip] = [await signIn(app), await signIn(app, VIP)];
    // Both pass the early check, then hash: the name is taken between.
    const [a, b] = await Promise.all([
      api(app, 'POST', '/update-profile', {
        token: demo,
        body: { username: 'disputado', password: 'senhaDemo1' },
      }),
      api(app, 'POST', '/update-profile', {
        token: vip,
        body: { username: 'disputado', password: 'senhaVip1' },
      }),
    ]);
    // Either request may win, so the statuses are sorted before the comparison and the winner is
    // worked out from the answers.
    assert.deepEqual([a.status, b.status].sort(), [200, 409]);
    const [winner, loser] = a.status === 200 ? [DEMO, VIP] : [VIP, DEMO];
    const refused = a.status === 200 ? b : a;
    assert.equal(refused.body.data.msg, 'Este nome de usuário já está em uso');
    const newPassword = winner === DEMO ? 'senhaDemo1' : 'senhaVip1';
    // The winner's password change is kept, the refused request changed nothing.
    await signIn(app, { email: winner.email, password: newPassword });
    // The loser signs in with the old password: its new one must have been dropped along with the
    // refused name, not saved on the way.
    await signIn(app, loser);
    const owner = app.db.prepare("SELECT email FROM users WHERE username = 'disputado'").get() as {
      email: string;
    };
    assert.equal(owner.email, winner.email);
  });

  test('two sign-ups for one name at once: one account, the other the usual refusal', async (t) => {
    const app = testServer(t);
    const form = (email: string) => ({
      email,
      password: 'segredo12',
      username: 'mesmonome',
      fullname: 'Pessoa',
    });
    const answers = await Promise.all([
      api(app, 'POST', '/register', { body: form('um@teste.com') }),
      api(app, 'POST', '/register', { body: form('dois@teste.com') }),
    ]);
    // Sign-up reports a taken name with status 200 and success false, unlike the 409 of a profile
    // update. Sorting compares the pairs as text, so "200,false" comes first whichever request
    // wins.
    assert.deepEqual(answers.map((r) => [r.status, r.body.success]).sort(), [
      [200, false],
      [200, true],
    ]);
    const refused = answers.find((r) => !r.body.success)!;
    assert.equal(refused.body.data.msg, 'Este nome de usuário já está em uso');
  });

  // A full disk (ENOSPC) must be told apart from any other write error: it answers 507, while EIO
  // gives a plain 500. The rename row fails one step later, when the file has been written but not
  // yet moved into place.
  const failures: ['writeFile' | 'rename', string, number][] = [
    ['writeFile', 'ENOSPC', 507],
    ['writeFile', 'EIO', 500],
    ['rename', 'ENOSPC', 507],
  ];
  for (const [method, code, status] of failures) {
    test(`a ${code} in ${method} while saving an avatar leaves no file and no change`, async (t) => {
      const { app, uploadsDir } = setup(t);
      const token = await signIn(app);
      // Kept from before the mock goes in, because the replacement needs the real function to
      // write its half of the file.
      const real = fs.promises.writeFile;
      // The disk fills half-way through: part of the file is written, then the error.
      mock.method(fs.promises, method, async (...args: unknown[]) => {
        // Half the bytes reach the disk, so there is a partial file to clean up. For rename
        // nothing is done before the error, which leaves the written file under its earlier name.
        if (method === 'writeFile') {
          const [file, bytes] = args as [string, Buffer];
          await real(file, bytes.subarray(0, bytes.length >> 1));
        }
        // Node's own file errors carry a code property too, and the two writeFile rows differ in
        // nothing else.
        throw Object.assign(new Error(`${code}: simulated`), { code });
      });
      // Covers the case where the upload throws. The call after the request puts the real
      // functions back before the checks run.
      t.after(() => mock.restoreAll());
      const before = dbSnapshot(app);
      const res = await upload(app, token, [
        { name: 'avatar', filename: 'a.png', type: 'image/png', content: png },
      ]);
      mock.restoreAll();
      assert.equal(res.status, status);
      assert.equal(res.body.success, false);
      // The wording is checked for the full disk alone; for the other error a refusal in the usual
      // shape is enough.
      if (status === 507) assert.match(res.body.data.msg, /espaço/);
      assert.deepEqual(fs.readdirSync(uploadsDir), [], 'nothing left in the uploads folder');
      assert.deepEqual(dbSnapshot(app), before);
    });
  }

  // Each row gives a label, the Content-Type header and the raw body. They break the form at
  // different depths: no boundary line in the body, content that ends before the closing boundary,
  // no boundary named in the header, and a part header without a colon.
  const malformed: [string, string, string][] = [
    ['no boundary in the body', 'multipart/form-data; boundary=xyz', 'not a form at all'],
    [
      'a part cut off',
      'multipart/form-data; boundary=xyz',
      '--xyz\r\nContent-Disposition: form-data; name="avatar"; filename="a.png"\r\n' +
        'Content-Type: image/png\r\n\r\n\x89PNG',
    ],
    ['no boundary parameter', 'multipart/form-data', '--xyz\r\n\r\n'],
    [
      'a broken part header',
      'multipart/form-data; boundary=xyz',
      '--xyz\r\nno colon here\r\n\r\nabc\r\n--xyz--\r\n',
    ],
  ];
  for (const [what, contentType, payload] of malformed) {
    test(`a malformed form (${what}) answers 400 and writes nothing`, async (t) => {
      const { app, uploadsDir } = setup(t);
      const token = await signIn(app);
      const before = dbSnapshot(app);
      // Sent directly and not through the upload helper, which can only produce well-formed
      // bodies.
      const res = await app.inject({
        method: 'POST',
        url: '/api/v2/update-profile',
        headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
        payload,
      });
      assert.equal(res.statusCode, 400, res.body);
      assert.equal(typeof res.json().data.msg, 'string');
      assert.deepEqual(dbSnapshot(app), before);
      // A folder that does not exist counts as empty, so the check does not depend on whether the
      // server creates it before the first picture is saved.
      assert.equal(fs.existsSync(uploadsDir) ? fs.readdirSync(uploadsDir).length : 0, 0);
    });
  }
});
