/*
 * Registers server-rendered pages whose forms end in a redirect back into the app. A posted form
 * is parsed into a flat object, checked against a schema and acted on in the database, then
 * answered with a 303. Whether links use a path on this origin or the app's own scheme is decided
 * per request, and a hidden field carries that choice from a page to its form post. The handlers
 * share one database handle and a few small HTML helpers. Schema failures and thrown errors also
 * come out as HTML, through the error handler set here.
 */
import type { FastifyError, FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  createSession,
  emailProblem,
  findUserByEmail,
  freeUsername,
  nameProblem,
  userById,
  type UserRow,
} from '../accounts.ts';
import { schemaErrorFormatter } from '../api-support.ts';
import { avatarPath, DEFAULT_AVATAR } from '../catalogue/seed.ts';
import { escapeHtml, page, sendPage } from '../html.ts';
import { findOrder, payOrder } from '../payments.ts';
import { brazilianDate, money } from '../text.ts';

// Web pages the app opens in its browser: the Google sign-in stand-in, the
// payment page of a VIP plan, the community invite and the developer's mailbox
// of "sent" e-mails.
// Each ends in one of the app's links: on this origin for the web build
// ("/oauth/google/<token>", served as the app), or lumora://… for Android.

const APP_SCHEME = 'lumora';

type LinkMode = 'web' | 'app';

/**
 * A single allowed value means "?app=other" fails validation with a 400 instead of quietly falling
 * back to web links.
 */
const appQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { app: { type: 'string', enum: [APP_SCHEME] } },
} as const;

/**
 * No field is required because two different forms post here: an account button sends "account",
 * the other form sends "name" and "email". The pattern rejects "0" and "007", and its limit of ten
 * digits keeps the later Number() conversion exact.
 */
const signInForm = {
  type: 'object',
  additionalProperties: false,
  properties: {
    account: { type: 'string', pattern: '^[1-9][0-9]{0,9}$' },
    name: { type: 'string', maxLength: 200 },
    email: { type: 'string', maxLength: 254 },
    app: { type: 'string', enum: [APP_SCHEME] },
  },
} as const;

const orderParams = {
  type: 'object',
  required: ['token'],
  additionalProperties: false,
  properties: { token: { type: 'string', maxLength: 100 } },
} as const;

interface SignInForm {
  account?: string;
  name?: string;
  email?: string;
  app?: string;
}

const pages: FastifyPluginAsync = async (app) => {
  const db = app.db;

  // Browsers post forms in this encoding, and the handlers expect the result as an object of
  // strings. A repeated field keeps its last value: "name=a&name=b" gives "b".
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => {
      // fromEntries makes own properties only, so "__proto__" cannot reach a prototype.
      done(null, Object.fromEntries(new URLSearchParams(body.toString())));
    },
  );
  app.setSchemaErrorFormatter(schemaErrorFormatter);
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A validation failure counts as 400 whatever else the error carries, and an error without a
    // status code counts as 500. Only validation messages reach the visitor; other errors get a
    // fixed text, and the details of a 5xx go to the log.
    const status = error.validation ? 400 : (error.statusCode ?? 500);
    if (status >= 500) request.log.error({ err: error }, 'page failed');
    const message = error.validation
      ? error.message
      : status >= 500
        ? 'Algo deu errado. Tente de novo.'
        : 'Requisição inválida';
    // A thrown error may carry a status outside 400 to 599, such as 302; the page then goes out as
    // 500, so an error is not sent with a success or redirect status.
    return sendPage(
      reply,
      status >= 400 && status < 600 ? status : 500,
      page(
        'Erro',
        `<h1>Não foi possível continuar</h1><p class="error">${escapeHtml(message)}</p>`,
      ),
    );
  });

  // The form field or the query can switch a request to app links, but neither can force web
  // links: without them the server's appLinks setting decides.
  const linkMode = (request: FastifyRequest, fromForm?: string): LinkMode => {
    const query = request.query as { app?: string } | undefined;
    return fromForm === APP_SCHEME || query?.app === APP_SCHEME ? 'app' : app.settings.appLinks;
  };
  const appLink = (mode: LinkMode, route: string) =>
    mode === 'app' ? `${APP_SCHEME}://${route}` : `/${route}`;
  // The forms post to addresses without a query string, so an "?app=lumora" on the page would be
  // lost at the post if this field did not repeat it.
  const hiddenApp = (mode: LinkMode) =>
    mode === 'app' ? `<input type="hidden" name="app" value="${APP_SCHEME}">` : '';

  // Also serves as the error page of the sign-in post: the message appears above the choices, and
  // the typed name and e-mail are put back in the fields.
  const signInPage = (mode: LinkMode, error?: string, typed: SignInForm = {}) => {
    // Lists the 12 lowest ids only. A later account can still sign in by typing its e-mail in the
    // second form.
    const accounts = db
      .prepare("SELECT * FROM users WHERE oauth_provider = 'google' ORDER BY id LIMIT 12")
      .all() as UserRow[];
    const choices = accounts
      .map(
        (u) => `
      <form method="post" action="/api/oauth/login/google">
        ${hiddenApp(mode)}
        <input type="hidden" name="account" value="${u.id}">
        <button class="account" type="submit">
          <img src="/media/${escapeHtml(u.avatar ?? DEFAULT_AVATAR)}" alt="">
          <span>${escapeHtml(u.name)}<small>${escapeHtml(u.email)}</small></span>
        </button>
      </form>`,
      )
      .join('');
    return page(
      'Entrar com o Google',
      `<div class="brand"><b>G</b>Google · simulação local</div>
      <h1>Escolha uma conta</h1>
      <p class="muted">para continuar no Lumora</p>
      ${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
      ${choices}
      <hr>
      <h1>Usar outra conta</h1>
      <p class="muted">Se o e-mail ainda não tem conta, ela é criada agora.</p>
      <form method="post" action="/api/oauth/login/google">
        ${hiddenApp(mode)}
        <label for="name">Nome</label>
        <input id="name" name="name" autocomplete="name" required maxlength="60" value="${escapeHtml(typed.name ?? '')}">
        <label for="email">E-mail</label>
        <input id="email" name="email" type="email" autocomplete="email" required maxlength="254" value="${escapeHtml(typed.email ?? '')}">
        <button type="submit">Continuar</button>
      </form>`,
    );
  };

  app.get(
    '/api/oauth/login/google',
    { schema: { querystring: appQuery } },
    async (request, reply) => sendPage(reply, 200, signInPage(linkMode(request))),
  );

  app.post<{ Body: SignInForm }>(
    '/api/oauth/login/google',
    { schema: { body: signInForm } },
    async (request, reply) => {
      const form = request.body ?? {};
      const mode = linkMode(request, form.app);
      let user: UserRow | null = null;
      // An account id wins when a post carries both an id and a typed name or e-mail.
      if (form.account !== undefined) {
        // The id comes from the posted form, so the provider is tested again here: the id of an
        // account not linked to Google finds no row and gets the 404 page.
        user = db
          .prepare("SELECT * FROM users WHERE id = ? AND oauth_provider = 'google'")
          .get(Number(form.account)) as UserRow | null;
        if (!user) return sendPage(reply, 404, signInPage(mode, 'Conta não encontrada'));
      } else {
        const name = (form.name ?? '').trim();
        const email = (form.email ?? '').trim();
        // Missing fields reach the checks as empty strings. The e-mail is checked only once the
        // name passes, so the page shows one problem at a time.
        const problem = nameProblem(name) ?? emailProblem(email);
        if (problem) return sendPage(reply, 400, signInPage(mode, problem, form));
        // The lookup, the choice of a username and the insert run in one transaction; an exception
        // in the middle rolls back what was written. The trailing () runs the function that
        // db.transaction returns.
        user = db.transaction(() => {
          const known = findUserByEmail(db, email);
          if (known) {
            // The e-mail is taken as verified by the provider: the same account signs in.
            if (!known.oauth_provider) {
              // Linking the account makes it appear among the choices and lets it sign in by id
              // next time. An account that already has a provider keeps it.
              db.prepare("UPDATE users SET oauth_provider = 'google' WHERE id = ?").run(known.id);
            }
            // This row was read before the update, so its oauth_provider may be out of date; the
            // code below uses only its id. The typed name is ignored for a known e-mail.
            return known;
          }
          // Counted before the insert, so with 5 users the new one gets avatarPath(5).
          const count = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
          const { lastInsertRowid } = db
            .prepare(
              "INSERT INTO users (email, username, name, avatar, oauth_provider) VALUES (?, ?, ?, ?, 'google')",
            )
            .run(email, freeUsername(db, name), name, avatarPath(count));
          // The insert reports only a row id, so the full row is read back, including columns the
          // insert did not set.
          return userById(db, Number(lastInsertRowid));
        })();
      }
      const token = createSession(db, user.id);
      // The address holds the session token, hence no-store. With 303 the browser follows by GET,
      // so reloading the target does not post the form again.
      return reply
        .header('Cache-Control', 'no-store')
        .redirect(appLink(mode, `oauth/google/${token}`), 303);
    },
  );

  // The community invite the settings screen opens. A page of its own: the app
  // answering it would start a second copy of itself in the new tab.
  app.get('/convite', { schema: { querystring: appQuery } }, async (request, reply) =>
    sendPage(
      reply,
      200,
      page(
        'Comunidade do Lumora',
        `<div class="brand">LUMORA · COMUNIDADE</div>
        <h1>Convite para a comunidade</h1>
        <p>Participe, interaja com outros fãs e peça seus conteúdos.</p>
        <p class="muted">Servidor local: o convite da comunidade não sai desta máquina.</p>
        <a class="button" href="${escapeHtml(appLink(linkMode(request), ''))}">Voltar ao app</a>`,
      ),
    ),
  );

  app.get('/dev/outbox', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return outbox().map((mail) => ({
      ...mail,
      app_link: mail.link_path ? `${APP_SCHEME}:/${mail.link_path}` : null,
    }));
  });

  // Shared by the JSON and HTML views, newest first and capped at 100 rows. Both handlers run only
  // after the plugin body has finished, so the route above may use this constant before its
  // declaration.
  const outbox = () =>
    db
      .prepare(
        'SELECT id, to_email AS "to", subject, body, link_path, created_at FROM outbox ORDER BY id DESC LIMIT 100',
      )
      .all() as {
      id: number;
      to: string;
      subject: string;
      body: string;
      link_path: string | null;
      created_at: string;
    }[];

  app.get('/dev/mailbox', { schema: { querystring: appQuery } }, async (request, reply) => {
    const mode = linkMode(request);
    const mails = outbox();
    // appLink adds its own separator, so slice(1) removes the stored slash first. The line under
    // the button shows the app-scheme address in both modes.
    const items = mails
      .map(
        (m) => `
      <article class="mail">
        <strong>${escapeHtml(m.subject)}</strong>
        <p class="muted">Para ${escapeHtml(m.to)} · ${escapeHtml(brazilianDate(m.created_at))}</p>
        <pre>${escapeHtml(m.body)}</pre>
        ${
          m.link_path
            ? `<a class="button" href="${escapeHtml(appLink(mode, m.link_path.slice(1)))}">Abrir no app</a>
               <p class="muted">${escapeHtml(`${APP_SCHEME}:/${m.link_path}`)}</p>`
            : ''
        }
      </article>`,
      )
      .join('');
    return sendPage(
      reply,
      200,
      page(
        'Caixa de saída',
        `<h1>E-mails enviados pelo servidor</h1>
        <p class="muted">Nada sai desta máquina: as mensagens ficam aqui. As mais novas primeiro.</p>
        ${items || '<p>Nenhum e-mail enviado ainda.</p>'}`,
        { wide: true },
      ),
    );
  });

  const orderGone = () =>
    page(
      'Pagamento',
      '<h1>Link de pagamento inválido</h1><p>Este link não existe ou expirou. Escolha o plano de novo no app.</p>',
    );

  app.get<{ Params: { token: string } }>(
    '/pagamento/:token',
    { schema: { params: orderParams, querystring: appQuery } },
    async (request, reply) => {
      const order = findOrder(db, request.params.token);
      if (!order) return sendPage(reply, 404, orderGone());
      const mode = linkMode(request);
      const user = userById(db, order.user_id);
      const back = appLink(mode, 'vipcheck');
      // The order of the cases matters: a paid order still shows as confirmed after its expiry
      // time. The expiry test compares text, which matches time order only while expires_at is
      // stored in the same UTC form that toISOString produces. An order expiring at this very
      // millisecond counts as expired.
      const body = order.paid_at
        ? `<h1>Pagamento confirmado</h1><p>O plano ${escapeHtml(order.plan.title)} já está ativo.</p>
           <a class="button" href="${escapeHtml(back)}">Voltar ao app</a>`
        : order.expires_at <= new Date().toISOString()
          ? '<h1>Link expirado</h1><p>Escolha o plano de novo no app.</p>'
          : `<div class="brand">LUMORA · PAGAMENTO</div>
             <h1>${escapeHtml(order.plan.title)}</h1>
             <p class="price">${escapeHtml(money(order.plan.price))}</p>
             <p class="muted">${order.plan.months === 1 ? '1 mês' : `${order.plan.months} meses`} sem anúncios e com a etiqueta de APOIADOR.</p>
             <p>Conta: <strong>${escapeHtml(user.username)}</strong> (${escapeHtml(user.email)})</p>
             <form method="post" action="/pagamento/${escapeHtml(request.params.token)}">
               ${hiddenApp(mode)}
               <button type="submit">Pagar</button>
             </form>
             <p class="muted">Pagamento simulado: nenhum valor é cobrado.</p>`;
      return sendPage(reply, 200, page('Pagamento', body));
    },
  );

  app.post<{ Params: { token: string }; Body: { app?: string } }>(
    '/pagamento/:token',
    {
      schema: {
        params: orderParams,
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { app: { type: 'string', enum: [APP_SCHEME] } },
        },
      },
      preValidation: async (request) => {
        // In web mode the payment form has no fields, so an empty post is normal. An undefined
        // body would fail the object schema, and the handler reads request.body.app without a
        // check.
        if (request.body === undefined) request.body = {};
      },
    },
    async (request, reply) => {
      // The order's state is judged again here, because it may have expired while the payment page
      // was open.
      const result = payOrder(db, request.params.token);
      if (result === 'missing' || result === 'expired') return sendPage(reply, 404, orderGone());
      // Paying twice just goes back: the plan was added once.
      return reply
        .header('Cache-Control', 'no-store')
        .redirect(appLink(linkMode(request, request.body.app), 'vipcheck'), 303);
    },
  );
};

export default pages;
