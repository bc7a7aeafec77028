import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Scans what is on screen with axe-core and fails on serious or critical findings,
 * listing each with the elements it was found on. Besides axe's default rules it
 * checks that a control's name begins with its visible text (WCAG 2.5.3).
 */
export async function expectAccessible(page: Page, include?: string) {
  // Off by default in axe: a control's accessible name must start with the text it shows.
  let builder = new AxeBuilder({ page }).options({
    rules: { 'label-content-name-mismatch': { enabled: true } },
  });
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  const found = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help}\n` +
        v.nodes
          .slice(0, 5)
          .map((n) => `  ${n.target.join(' ')}  ${n.html.slice(0, 140)}`)
          .join('\n'),
    );
  expect(found, found.join('\n')).toEqual([]);
}

/** The accessible name at the head of an element's ARIA snapshot ('' when it has none). */
export function nameOf(snapshot: string): string {
  const quoted = /^- \w+ ("(?:[^"\\]|\\.)*")/.exec(snapshot)?.[1];
  return quoted ? (JSON.parse(quoted) as string) : '';
}
