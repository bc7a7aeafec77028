/*
 * Builds complete HTML documents and sends them with strict browser rules. A caller passes its
 * markup to page, then hands the resulting string to sendPage with a status code. The two depend
 * on each other: page puts its styles inline and uses one background picture from the same host,
 * and the policy set in sendPage allows just those.
 */
import type { FastifyReply } from 'fastify';
import { escapeHtml } from './text.ts';

// The stand-in web pages (sign-in, mailbox, payment): plain HTML, no scripts,
// dark like the app, laid out for a phone first.

const styles = `
  *{box-sizing:border-box}
  body{margin:0;min-height:100vh;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;
    color:#f1f3f8;background:#121620 url(/media/backgrounds/b01.jpg) center/cover fixed;
    display:flex;justify-content:center;align-items:flex-start;padding:24px 12px}
  main{width:100%;max-width:440px;background:rgba(32,34,50,.94);border-radius:14px;
    padding:24px 20px;box-shadow:0 12px 40px rgba(0,0,0,.45)}
  main.wide{max-width:720px}
  h1{font-size:1.35rem;margin:0 0 6px}
  p{line-height:1.45;margin:8px 0}
  .muted{color:#a9afc3;font-size:.9rem}
  .brand{display:flex;align-items:center;gap:10px;margin-bottom:18px;font-weight:700;letter-spacing:.08em}
  .brand b{display:inline-flex;width:34px;height:34px;border-radius:50%;align-items:center;
    justify-content:center;background:#fff;color:#4285f4;font-size:1.2rem}
  form{margin:0}
  button,.button{display:block;width:100%;border:0;border-radius:10px;padding:13px 16px;margin:10px 0 0;
    font:inherit;font-weight:600;color:#fff;background:linear-gradient(90deg,#007db8,#23a3de);
    text-align:center;text-decoration:none;cursor:pointer}
  button.account{display:flex;align-items:center;gap:12px;text-align:left;background:#272a3d;font-weight:500}
  button.account:hover{background:#30344b}
  button.account img{width:40px;height:40px;border-radius:50%;flex:none}
  button.account span small{display:block;color:#a9afc3;font-size:.82rem}
  label{display:block;margin:12px 0 4px;font-size:.9rem;color:#c9cde0}
  input{width:100%;padding:12px;border-radius:8px;border:1px solid #44445a;background:#44445a;
    color:#fff;font:inherit}
  input:focus{outline:2px solid #23a3de;border-color:transparent}
  hr{border:0;border-top:1px solid #34374d;margin:20px 0}
  .error{background:#5c1f2a;border-radius:8px;padding:10px 12px;margin:12px 0}
  .price{font-size:2rem;font-weight:700;margin:14px 0 4px}
  .mail{background:#272a3d;border-radius:10px;padding:14px;margin:12px 0}
  .mail pre{white-space:pre-wrap;font:inherit;margin:10px 0}
  .mail a{color:#7cc8f2;word-break:break-all}
  .mail a.button{color:#fff}
`;

/**
 * Only the title is escaped here. The body goes in as markup, so a caller must run escapeHtml over
 * any plain text it places there. The wide option raises the width limit of main from 440px to
 * 720px.
 */
export function page(title: string, body: string, options: { wide?: boolean } = {}): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${styles}</style>
</head>
<body>
<main${options.wide ? ' class="wide"' : ''}>
${body}
</main>
</body>
</html>`;
}

/**
 * With default-src 'none', scripts and outside resources don't load, so a page that gains a new
 * kind of resource needs its own directive here. Dropping 'unsafe-inline' for styles would leave
 * page without its style block. No-store keeps answers out of caches, and frame-ancestors stops
 * other sites from framing them.
 */
export function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; frame-ancestors 'none'",
    )
    .header('X-Content-Type-Options', 'nosniff')
    .type('text/html; charset=utf-8')
    .send(html);
}

/**
 * Passed on so that page builders can import it beside page.
 */
export { escapeHtml };
