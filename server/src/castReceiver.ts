/*
 * Builds the browser side of a cast device from three strings: a stylesheet, an HTML shell with
 * the device name filled in, and a script. The page carries the name in a data attribute. The
 * script posts it to get an id and secret, then opens an event stream with them, and the stream's
 * events drive the video element. Playback state goes back in separate POST requests that carry
 * the secret, since an event stream runs only from server to page. Markup and script are tied
 * together by the data-testid values, so renaming one means changing both.
 */
import { escapeHtml } from './text.ts';

// The receiver page of the Cast stand-in: a second browser tab that registers as
// a device, plays in a real <video> what a sender loads and shows its metadata.

export const DEFAULT_RECEIVER_NAME = 'TV da Sala';

/**
 * Inserted as it stands into the page's style element. The fixed 16/9 ratio holds the stage's
 * height while no video is loaded, so the controls below don't jump when one arrives. Tabular
 * digits keep the time readout from changing width as the seconds tick, which would otherwise
 * resize the seek bar that fills the rest of the row.
 */
const styles = `
  *{box-sizing:border-box}
  body{margin:0;min-height:100vh;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;
    color:#f1f3f8;background:#121620;padding:20px}
  main{max-width:960px;margin:0 auto}
  h1{font-size:1.3rem;margin:0 0 4px}
  p{margin:6px 0;line-height:1.4}
  .muted{color:#a9afc3}
  .stage{position:relative;background:#000;border-radius:10px;overflow:hidden;margin:14px 0;aspect-ratio:16/9}
  video{width:100%;height:100%;display:block}
  .meta{display:flex;gap:14px;align-items:flex-start}
  .meta img{width:160px;border-radius:8px;background:#272a3d}
  .meta img[hidden]{display:none}
  h2{font-size:1.15rem;margin:0 0 4px}
  button{border:0;border-radius:10px;padding:12px 16px;font:inherit;font-weight:600;color:#fff;
    background:#b3261e;cursor:pointer;margin-top:12px}
  button:disabled{background:#44445a;color:#c9cde0;cursor:default}
  .controls{display:flex;gap:12px;align-items:center;margin:6px 0}
  .controls button{margin:0;background:#007db8;min-width:110px}
  .controls input{flex:1}
  .controls output{font-variant-numeric:tabular-nums;color:#a9afc3}
`;

/**
 * Returns the whole page as one string. The name goes in at three places, the title, the body's
 * data-name attribute and the visible label, and passes through escapeHtml at each, because it
 * lands in both text and quoted attribute positions. A new place that shows the name needs the
 * same call. The script reads data-name back through the DOM, where the browser has already
 * decoded the attribute, so what it registers is the plain name and not its escaped form.
 */
export function receiverPage(name: string): string {
  // The script tag stands last in the body without defer or async, so every element it looks up
  // already exists when it runs. The toggle, seek bar and end button start disabled: the first two
  // are enabled once the video has a src, the last once a session event arrives.
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Receptor Lumora — ${escapeHtml(name)}</title>
<style>${styles}</style>
</head>
<body data-name="${escapeHtml(name)}">
<main>
<h1>Receptor Lumora</h1>
<p>Nome do dispositivo: <strong data-testid="cast-name">${escapeHtml(name)}</strong></p>
<p role="status" data-testid="cast-status" class="muted">Conectando…</p>
<div class="stage"><video data-testid="cast-video" aria-label="Vídeo transmitido" playsinline></video></div>
<div class="controls">
<button type="button" data-testid="cast-toggle" disabled>Pausar</button>
<input type="range" data-testid="cast-seek" aria-label="Posição do vídeo" min="0" max="0" step="1" value="0" disabled>
<output data-testid="cast-time" aria-label="Tempo">0:00 / 0:00</output>
</div>
<section class="meta" aria-label="Em reprodução">
<img data-testid="cast-picture" alt="" hidden>
<div>
<h2 data-testid="cast-title"></h2>
<p data-testid="cast-subtitle"></p>
<p data-testid="cast-studio" class="muted"></p>
</div>
</section>
<button type="button" data-testid="cast-end" disabled>Encerrar sessão</button>
</main>
<script src="/cast/receiver.js"></script>
</body>
</html>`;
}

/**
 * Load, control and ended events count only when their session matches the current one. stop()
 * clears the session before pausing, so the resulting pause event sends no report. Each load takes
 * a number: if a second arrives before the first one's metadata, the first sees 1 against 2 and
 * leaves the position alone. On a stream error the page closes the EventSource, ending its
 * automatic retry with the old id, and registers again after a second. clock(3725) gives 1:02:05.
 * The code sits in a template literal, so a backtick or a dollar sign with a brace would break it.
 */
export const receiverScript = `'use strict';
(() => {
  const name = document.body.dataset.name;
  const find = (id) => document.querySelector('[data-testid="' + id + '"]');
  const video = find('cast-video');
  const status = find('cast-status');
  const endButton = find('cast-end');
  const picture = find('cast-picture');
  const toggle = find('cast-toggle');
  const seekBar = find('cast-seek');
  const time = find('cast-time');
  let device = null;
  let session = null;
  let stream = null;
  let loads = 0;

  const say = (text) => { status.textContent = text; };

  const clock = (s) => {
    const t = Math.max(0, Math.floor(s || 0));
    const m = Math.floor(t / 60);
    const r = String(t % 60).padStart(2, '0');
    return m >= 60 ? Math.floor(m / 60) + ':' + String(m % 60).padStart(2, '0') + ':' + r : m + ':' + r;
  };
  const duration = () => (Number.isFinite(video.duration) ? video.duration : 0);

  // The sender follows the device's playback through these reports: at every
  // change of state, and about once a second while it plays.
  let lastReport = 0;
  function report(force) {
    if (!session || !device) return;
    const now = Date.now();
    if (!force && now - lastReport < 1000) return;
    lastReport = now;
    fetch('/cast/sessions/' + encodeURIComponent(session) + '/status', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + device.secret },
      body: JSON.stringify({
        position: Math.min(video.currentTime || 0, 86400),
        duration: Math.min(duration(), 86400),
        paused: video.paused,
      }),
    }).catch(() => {});
  }

  function drawControls() {
    const loaded = !!video.getAttribute('src');
    toggle.disabled = !loaded;
    seekBar.disabled = !loaded;
    toggle.textContent = video.paused ? 'Continuar' : 'Pausar';
    seekBar.max = String(Math.floor(duration()));
    if (document.activeElement !== seekBar) seekBar.value = String(Math.floor(video.currentTime || 0));
    seekBar.setAttribute('aria-valuetext', clock(video.currentTime) + ' de ' + clock(duration()));
    time.textContent = clock(video.currentTime) + ' / ' + clock(duration());
  }

  video.addEventListener('timeupdate', () => { drawControls(); report(false); });
  video.addEventListener('loadedmetadata', drawControls);
  for (const type of ['play', 'pause', 'seeked']) {
    video.addEventListener(type, () => {
      drawControls();
      if (session && video.getAttribute('src')) say(video.paused ? 'Pausado' : 'Reproduzindo');
      report(true);
    });
  }
  toggle.addEventListener('click', () => {
    if (video.paused) video.play().catch(() => {});
    else video.pause();
  });
  seekBar.addEventListener('change', () => {
    video.currentTime = Number(seekBar.value);
  });

  function show(metadata) {
    const m = metadata || {};
    find('cast-title').textContent = m.title || '';
    find('cast-subtitle').textContent = m.subtitle || '';
    find('cast-studio').textContent = m.studio || '';
    const image = Array.isArray(m.images) && m.images[0] && m.images[0].url;
    if (image) { picture.src = image; picture.hidden = false; }
    else { picture.removeAttribute('src'); picture.hidden = true; }
  }

  function stop() {
    session = null;
    video.pause();
    video.removeAttribute('src');
    video.load();
    show(null);
    endButton.disabled = true;
    drawControls();
    say('Aguardando transmissão');
  }

  function handle(event) {
    if (event.type === 'session') {
      session = event.session;
      endButton.disabled = false;
      say('Conectado');
    } else if (event.type === 'load' && event.session === session) {
      show(event.media.metadata);
      video.src = event.media.contentUrl;
      const start = event.media.startTime;
      const load = ++loads;
      if (typeof start === 'number' && start > 0) {
        // The sender's position: the device goes on where the phone was.
        video.addEventListener('loadedmetadata', () => {
          if (load === loads) video.currentTime = start;
        }, { once: true });
      }
      video.play().catch(() => {});
      say('Reproduzindo');
    } else if (event.type === 'control' && event.session === session) {
      if (event.action === 'play') video.play().catch(() => {});
      else if (event.action === 'pause') video.pause();
      else if (event.action === 'seek' && typeof event.position === 'number') {
        video.currentTime = event.position;
      }
    } else if (event.type === 'ended' && event.session === session) {
      stop();
    }
  }

  async function register() {
    try {
      const res = await fetch('/cast/devices', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name }),
      });
      if (!res.ok) throw new Error(String(res.status));
      device = await res.json();
      listen();
    } catch (e) {
      say('Sem conexão com o servidor; tentando de novo');
      setTimeout(register, 2000);
    }
  }

  function listen() {
    const url = '/cast/devices/' + encodeURIComponent(device.id) + '/events?secret=' +
      encodeURIComponent(device.secret);
    stream = new EventSource(url);
    stream.onopen = () => { if (!session) say('Aguardando transmissão'); };
    stream.onmessage = (e) => handle(JSON.parse(e.data));
    stream.onerror = () => {
      // The server forgets a device whose stream dropped: register anew.
      if (stream.readyState !== EventSource.CLOSED) stream.close();
      stop();
      say('Conexão perdida; registrando de novo');
      setTimeout(register, 1000);
    };
  }

  endButton.addEventListener('click', () => {
    if (!session || !device) return;
    const id = session;
    fetch('/cast/sessions/' + encodeURIComponent(id), {
      method: 'DELETE',
      headers: { Authorization: 'Bearer ' + device.secret },
    }).catch(() => {});
    stop();
  });

  register();
})();
`;
