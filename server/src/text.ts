// Small text helpers shared by the API and the stand-in pages.

/** Lower case without accents, so "Coração" and "coracao" compare equal. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** Escapes LIKE wildcards; pair with `ESCAPE '\'`. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

const htmlEntities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string | number): string {
  return String(text).replace(/[&<>"']/g, (c) => htmlEntities[c]!);
}

/**
 * One path segment, percent-encoding only what a path cannot hold: the app reads
 * link segments without decoding them, so "@" and "+" must stay as they are.
 */
export function pathSegment(text: string): string {
  return encodeURIComponent(text).replace(/%(24|26|2B|2C|3B|3D|3A|40)/g, (code) =>
    decodeURIComponent(code),
  );
}

/** Prices as the app writes them: R$ 1.234,50. */
export function money(value: number): string {
  const [whole, cents] = value.toFixed(2).split('.') as [string, string];
  return `R$ ${whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${cents}`;
}

const dateFormat = new Intl.DateTimeFormat('pt-BR', {
  timeZone: 'America/Sao_Paulo',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/** "05/03/2026 14:07" in Brasília time; the app shows such texts as they come. */
export function brazilianDate(iso: string): string {
  return dateFormat.format(new Date(iso)).replace(',', '');
}

export function nowIso(): string {
  return new Date().toISOString();
}
