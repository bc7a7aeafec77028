import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { ServerOptions } from '../src/app.ts';
import { api, dbSnapshot, DEMO, signIn, tempDir, testServer } from './helpers.ts';

type App = ReturnType<typeof testServer>;

/**
 * Encodes the fields as an HTML form does and hands back the raw response, because the answers are
 * redirects or pages, not JSON.
 */
const form = (app: App, url: string, fields: Record<string, string>) =>
  app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

const tokenOf = (location: string) => /oauth\/google\/([A-Za-z0-9_-]{43})$/.exec(location)?.[1];

describe('Google sign-in stand-in', () => {
  test('the page lists the demo accounts and a form for another one', async (t) => {
    const app = testServer(t);
    const res = await app.inject({ method: 'GET', url: '/api/oauth/login/google' });
    assert.equal(res.statusCode, 200);
    assert.match(res.headers['content-type'] as string, /^text\/html/);
    assert.match(res.headers['content-security-policy'] as string, /default-src 'none'/);
    assert.match(res.body, /<html lang="pt-BR">/);
    assert.match(res.body, /Ana Souza/);
    assert.match(res.body, /bruno@exemplo\.com/);
    assert.match(res.body, /name="email"/);
    // The password account is missing from the list, yet it can still come in by typing its
    // address, as a later test shows.
    assert.doesNotMatch(res.body, /demo@lumora\.app/, 'only accounts of this provider');
  });

  test('choosing an account ends on the app\'s "oauth" path with a working token', async (t) => {
    const app = testServer(t);
    const res = await form(app, '/api/oauth/login/google', { account: '4' });
    // 303 makes the browser follow with a GET, so reloading the target does not send the form
    // again.
    assert.equal(res.statusCode, 303);
    const location = res.headers.location as string;
    assert.match(location, /^\/oauth\/google\/[A-Za-z0-9_-]{43}$/);
    // The token from the redirect is used as a session at once, which shows that it is live and
    // belongs to the chosen account, not merely that it has the right shape.
    const me = await api(app, 'GET', '/get-user-data', { token: tokenOf(location) });
    assert.equal(me.body.data.email, 'ana@exemplo.com');
  });

  // The two ways are tried apart: a form field on a default server, and a server setting with no
  // field sent. Either must be enough by itself.
  const appLinkCases: [string, Partial<Parameters<typeof testServer>[1]>, string][] = [
    ['the app field of the form', {}, 'lumora'],
    ['the server setting', { appLinks: 'app' }, ''],
  ];
  for (const [label, options, field] of appLinkCases) {
    test(`Android gets the lumora:// link through ${label}`, async (t) => {
      const app = testServer(t, options);
      // An empty third value leaves the app field out of the form altogether instead of sending it
      // blank.
      const res = await form(app, '/api/oauth/login/google', {
        account: '5',
        ...(field ? { app: field } : {}),
      });
      assert.match(res.headers.location as string, /^lumora:\/\/oauth\/google\/[A-Za-z0-9_-]{43}$/);
    });
  }

  test('?app=lumora on the page carries into its forms', async (t) => {
    const app = testServer(t);
    const res = await app.inject({ method: 'GET', url: '/api/oauth/login/google?app=lumora' });
    // The form's POST has to carry the flag itself, so it travels from the page's query into a
    // hidden field, the same field the case above posts directly.
    assert.match(res.body, /<input type="hidden" name="app" value="lumora">/);
  });

  test('a new address makes an account once; signing in again finds it', async (t) => {
    const app = testServer(t);
    const first = await form(app, '/api/oauth/login/google', {
      name: 'Zé Novo',
      email: 'ze@novo.com.br',
    });
    // Same address in other letter case and under another name, so a match has to ignore case and
    // must not depend on the name.
    const second = await form(app, '/api/oauth/login/google', {
      name: 'Outro Nome',
      email: 'ZE@novo.com.br',
    });
    // Read after both sign-ins, so the name checked below would be "Outro Nome" if the second
    // visit had overwritten the account.
    const one = (
      await api(app, 'GET', '/get-user-data', { token: tokenOf(first.headers.location as string) })
    ).body.data;
    const two = (
      await api(app, 'GET', '/get-user-data', { token: tokenOf(second.headers.location as string) })
    ).body.data;
    assert.equal(one.id, two.id);
    // The user name is derived from the full name: "Zé Novo" loses its accent, capitals and space
    // and becomes "zenovo".
    assert.deepEqual([one.name, one.username, one.email], ['Zé Novo', 'zenovo', 'ze@novo.com.br']);
    const page = await app.inject({ method: 'GET', url: '/api/oauth/login/google' });
    assert.match(page.body, /ze@novo\.com\.br/, 'now offered as an account');
  });

  test('a password account signs in with Google by its address, and keeps its password', async (t) => {
    const app = testServer(t);
    const res = await form(app, '/api/oauth/login/google', {
      name: 'Conta Demo',
      email: DEMO.email,
    });
    const me = await api(app, 'GET', '/get-user-data', {
      token: tokenOf(res.headers.location as string),
    });
    // Id 1 is the existing demo account, so the address was matched to it and no second account
    // was made.
    assert.equal(me.body.data.id, 1);
    // Signs in by password after the Google visit, which must not have replaced or cleared it.
    await signIn(app);
  });

  // Account 1 exists but is a password account, and it gets the same 404 as the absent 999. "um"
  // is not a number, so it fails as a value, before any lookup could matter. The patterns contain
  // &quot; because messages are escaped when put into the page.
  const refused: [Record<string, string>, number, RegExp][] = [
    [{ name: 'Zé', email: 'sem-arroba' }, 400, /E-mail inválido/],
    [{ name: 'Z', email: 'z@x.com' }, 400, /O nome deve ter de 2 a 60 caracteres/],
    [{ account: '1' }, 404, /Conta não encontrada/],
    [{ account: '999' }, 404, /Conta não encontrada/],
    [{ account: 'um' }, 400, /&quot;account&quot; tem um valor inválido/],
    [{ name: 'Zé', email: 'z@x.com', admin: '1' }, 400, /Campo não permitido: &quot;admin&quot;/],
  ];
  for (const [fields, status, message] of refused) {
    test(`refuses ${JSON.stringify(fields)} with a page, creating nothing`, async (t) => {
      const app = testServer(t);
      // Taken after the server is set up and right before the request, so any difference
      // afterwards comes from the refused form.
      const before = dbSnapshot(app);
      const res = await form(app, '/api/oauth/login/google', fields);
      assert.equal(res.statusCode, status);
      assert.match(res.headers['content-type'] as string, /^text\/html/);
      assert.match(res.body, message);
      assert.deepEqual(dbSnapshot(app), before);
    });
  }

  test('typed text is escaped back into the page', async (t) => {
    const app = testServer(t);
    // The bad address forces a refusal, which shows the form again with the typed name in it. The
    // trailing quote is part of the check, since an unescaped one could end an attribute value
    // early.
    const res = await form(app, '/api/oauth/login/google', { name: '<b>x</b>"', email: 'bad' });
    assert.doesNotMatch(res.body, /<b>x<\/b>/);
    assert.match(res.body, /&lt;b&gt;x&lt;\/b&gt;&quot;/);
  });
});

describe('mailbox', () => {
  test('lists the sent e-mails with the app\'s "recover" link', async (t) => {
    const app = testServer(t);
    await api(app, 'POST', '/send-password-reset-email', { body: { email: DEMO.email } });
    // The reset code is read from the table to build the expected links. The request above has to
    // come first, or there is no row to take it from.
    const { code } = app.db.prepare('SELECT code FROM password_resets').get() as { code: string };

    const page = await app.inject({ method: 'GET', url: '/dev/mailbox' });
    assert.equal(page.statusCode, 200);
    assert.ok(page.body.includes(`href="/recover/${code}/demo@lumora.app"`));
    assert.ok(page.body.includes(`lumora://recover/${code}/demo@lumora.app`));
    const forAndroid = await app.inject({ method: 'GET', url: '/dev/mailbox?app=lumora' });
    assert.ok(forAndroid.body.includes(`href="lumora://recover/${code}/demo@lumora.app"`));

    const json = await app.inject({ method: 'GET', url: '/dev/outbox' });
    // One reset was requested on this fresh server, so the first entry of the list is the mail in
    // question.
    const [mail] = json.json();
    assert.equal(mail.to, DEMO.email);
    assert.equal(mail.link_path, `/recover/${code}/demo@lumora.app`);
    assert.equal(mail.app_link, `lumora://recover/${code}/demo@lumora.app`);
  });

  test('an empty mailbox says so', async (t) => {
    const app = testServer(t);
    const page = await app.inject({ method: 'GET', url: '/dev/mailbox' });
    assert.match(page.body, /Nenhum e-mail enviado ainda/);
  });
});

describe('VIP payment page', () => {
  // Starts a purchase and returns just the path, which is what the injected requests need. The
  // expected host localhost:80 is the default of inject, so the link is built from the request's
  // own host. Each call makes a new link.
  async function paymentLink(app: App, token: string, plan = 2) {
    const res = await api(app, 'POST', `/vip/sign/${plan}`, { token });
    assert.equal(res.body.success, true);
    const link = res.body.data as string;
    assert.match(link, /^http:\/\/localhost:80\/pagamento\/[A-Za-z0-9_-]{43}$/);
    return new URL(link).pathname;
  }
  const userData = async (app: App, token: string) =>
    (await api(app, 'GET', '/get-user-data', { token })).body.data;

  test('"Pagar" makes the account VIP for the plan\'s months and ends on "vipcheck"', async (t) => {
    const app = testServer(t);
    const token = await signIn(app);
    // Fixes the starting point; otherwise the later VIP check would also pass for an account that
    // had been VIP all along.
    assert.equal((await userData(app, token)).status_vip, false);
    const pathname = await paymentLink(app, token);

    const page = await app.inject({ method: 'GET', url: pathname });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /VIP Trimestral/);
    assert.match(page.body, /R\$ 24,90/);
    assert.match(page.body, /demo@lumora\.app/);
    assert.match(page.body, />Pagar</);

    const paid = await app.inject({ method: 'POST', url: pathname });
    assert.equal(paid.statusCode, 303);
    assert.equal(paid.headers.location, '/vipcheck');
    const data = await userData(app, token);
    assert.equal(data.status_vip, true);
    // Milliseconds turned into days. Three calendar months last from 89 to 92 days, so the bounds
    // of 88 and 93 leave room for the time the test itself takes.
    const days = (Date.parse(data.expired_at) - Date.now()) / 86_400_000;
    assert.ok(days > 88 && days < 93, `${days} days`);

    // Paying the same link again adds nothing.
    await app.inject({ method: 'POST', url: pathname });
    assert.equal((await userData(app, token)).expired_at, data.expired_at);
    assert.match((await app.inject({ method: 'GET', url: pathname })).body, /Pagamento confirmado/);
  });

  test('a second plan adds to a VIP time still running', async (t) => {
    const app = testServer(t);
    const token = await signIn(app);
    await app.inject({ method: 'POST', url: await paymentLink(app, token, 1) });
    const afterFirst = Date.parse((await userData(app, token)).expired_at);
    // A second link is required, because paying the first one again adds nothing.
    await app.inject({ method: 'POST', url: await paymentLink(app, token, 1) });
    const afterSecond = Date.parse((await userData(app, token)).expired_at);
    // Measures from the end of the first plan to the end of the second, so one month gives 28 to
    // 31 days. If the second plan started from now instead, the difference would be close to 0.
    const days = (afterSecond - afterFirst) / 86_400_000;
    assert.ok(days >= 28 && days <= 31, `${days} days more`);
  });

  test('the Android flag ends on lumora://vipcheck', async (t) => {
    const app = testServer(t);
    const pathname = await paymentLink(app, await signIn(app));
    const page = await app.inject({ method: 'GET', url: `${pathname}?app=lumora` });
    assert.match(page.body, /name="app" value="lumora"/);
    // The POST goes to the path without the query: the form field alone must carry the flag to the
    // final redirect.
    const paid = await form(app, pathname, { app: 'lumora' });
    assert.equal(paid.headers.location, 'lumora://vipcheck');
  });

  test('unknown or expired links are refused and change nothing', async (t) => {
    const app = testServer(t);
    const pathname = await paymentLink(app, await signIn(app));
    // Moves the expiry of the single order into the past. This happens before the snapshot, which
    // would otherwise count the test's own update as a change.
    app.db.prepare('UPDATE payment_orders SET expires_at = ?').run('2000-01-01T00:00:00.000Z');
    const before = dbSnapshot(app);
    // An expired link that did exist, a token of the wrong length, and one of the right length
    // that was not handed out. The three must get the same status and text.
    for (const url of [pathname, '/pagamento/naoexiste', `/pagamento/${'A'.repeat(43)}`]) {
      const res = await app.inject({ method: 'POST', url });
      assert.equal(res.statusCode, 404, url);
      assert.match(res.body, /Link de pagamento inválido/);
    }
    assert.deepEqual(dbSnapshot(app), before);
  });

  test('an unknown plan is refused with a code the app shows', async (t) => {
    const app = testServer(t);
    const res = await api(app, 'POST', '/vip/sign/77', { token: await signIn(app) });
    // The whole body is compared, so an extra or missing field fails too. The code is part of the
    // data here, unlike the refusal of send-payment in the next test.
    assert.deepEqual(res.body, {
      success: false,
      data: { msg: 'Plano não encontrado', code: 404 },
    });
  });

  test('send-payment makes a payment link from the plan record', async (t) => {
    const app = testServer(t);
    const token = await signIn(app);
    // The third plan of the list, whose record is sent back below with a longer name. The plan
    // must still be found by the part before the bar, while the full text is kept as the order's
    // note.
    const plan = (await api(app, 'GET', '/vip/plans')).body.options[2];
    const res = await api(app, 'POST', '/payment/send-payment', {
      token,
      body: { ...plan, plano: `${plan.plano} | Login: demo` },
    });
    assert.equal(res.body.success, true);
    const pathname = new URL(res.body.data.link).pathname;
    await app.inject({ method: 'POST', url: pathname });
    assert.equal((await userData(app, token)).status_vip, true);
    // Read before the next request makes another order: with one row in the table, no ORDER BY is
    // needed to get the right one.
    const note = app.db.prepare('SELECT note FROM payment_orders').get() as { note: string };
    assert.equal(note.note, 'VIP Anual | Login: demo');

    // Sends the name without the rest of the record, so the plan must be found from that text
    // alone.
    const byName = await api(app, 'POST', '/payment/send-payment', {
      token,
      body: { plano: 'VIP Mensal | Login: demo' },
    });
    assert.equal(byName.body.success, true);
    const unknown = await api(app, 'POST', '/payment/send-payment', {
      token,
      body: { plano: 'Ouro' },
    });
    assert.deepEqual(unknown.body, { success: false, data: { msg: 'Plano não encontrado' } });
  });
});

describe('community invite page', () => {
  // The link mode as the settings give it, and the way back the page offers.
  const cases: [string, Partial<ServerOptions>, string][] = [
    ['/convite', {}, 'href="/"'],
    ['/convite?app=lumora', {}, 'href="lumora://"'],
    ['/convite', { appLinks: 'app' }, 'href="lumora://"'],
    // Not a stand-in that hands anything out: served with the development routes off too.
    ['/convite', { devRoutes: false }, 'href="/"'],
  ];
  for (const [url, options, back] of cases) {
    test(`${url} ${JSON.stringify(options)}: a page of its own, not the app`, async (t) => {
      const dist = tempDir(t);
      // Puts a web app in place with a title of its own. Without it, a request falling through to
      // the app's index page could not be told from the invite page.
      fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Lumora</title>');
      const app = testServer(t, { distDir: dist, ...options });
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200);
      assert.match(res.headers['content-type'] as string, /^text\/html/);
      assert.match(res.headers['content-security-policy'] as string, /default-src 'none'/);
      assert.match(res.body, /<title>Comunidade do Lumora<\/title>/);
      // Matches the complete title element, so "Comunidade do Lumora" does not set it off although
      // it ends in the same word.
      assert.doesNotMatch(res.body, /<title>Lumora<\/title>/);
      assert.ok(res.body.includes(back), `way back ${back}`);
    });
  }

  test('an unknown query is refused with a page', async (t) => {
    const app = testServer(t);
    const res = await app.inject({ method: 'GET', url: '/convite?app=outro' });
    assert.equal(res.statusCode, 400);
    assert.match(res.headers['content-type'] as string, /^text\/html/);
  });
});

describe('share and return addresses open the app', () => {
  // None of these paths exists as a file in the build folder, so the server has to answer with the
  // index page. The recover address is the awkward one: it ends in ".app" and looks like a file
  // name, but must not be treated as a missing file.
  const paths = [
    '/post/12',
    '/content/345',
    '/oauth/google/abc',
    '/recover/123456/demo@lumora.app',
    '/vipcheck',
  ];
  for (const url of paths) {
    test(`${url} serves the web app`, async (t) => {
      const dist = tempDir(t);
      fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Lumora</title>');
      const app = testServer(t, { distDir: dist });
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200);
      assert.match(res.body, /<title>Lumora<\/title>/);
    });
  }
});
