import type { Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { expect, GUEST, type LocalServer, seedStorage, test } from './fixtures';

interface StaffPair {
  character: { name: string };
  actor: { id: number; name: string };
}
interface Title {
  id: number;
  title: string;
  thumbnail: string;
  category: string;
  dubbed: boolean;
  staff: StaffPair[];
}
interface Role {
  name: string;
  occupation: string;
  anime: { id: number; name: string; type: string; year: string };
}
interface ActorRecord {
  id: number;
  name: string;
  about: string;
  characters: Role[];
}

const json = async <T>(server: LocalServer, path: string) =>
  (await (await fetch(`${server.url}/api/v2${path}`)).json()) as T;

/** A seeded title with staff whose first actor voices roles in more than one title. */
async function staffedTitle(server: LocalServer): Promise<{ title: Title; actor: ActorRecord }> {
  const list = await json<{ id: number }[]>(server, '/search?busca=');
  for (const { id } of list) {
    const { data: title } = await json<{ data: Title }>(server, `/post/${id}`);
    if (!title.staff.length) continue;
    const { data: actor } = await json<{ data: ActorRecord }>(
      server,
      `/actor/${title.staff[0]!.actor.id}`,
    );
    if (new Set(actor.characters.map((c) => c.anime.id)).size > 1) return { title, actor };
  }
  throw new Error('no such title in the seed');
}

/** A title as the cards show it: without its dubbing mark. */
const shown = (name: string) => name.replace(' - Dublado', '').replace('Dublado', '').trim();
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const actorPage = (page: Page) => page.getByTestId('actor-screen');
// A card is named by what it shows: title, character, occupation, then "type, year".
const roleCards = (page: Page) => actorPage(page).getByRole('button', { name: /, \d{4}$/ });

/** Opens the actor page the way the app reaches it: a favourite's staff sheet. */
async function openActor(page: Page, title: Title) {
  await seedStorage(page, {
    ...GUEST,
    '$ZWX#ACTIVITY': {
      watching: [],
      historic: [],
      watched: [],
      favorites: [
        {
          id: title.id,
          title: title.title,
          thumbnail: title.thumbnail,
          category: title.category,
          dubbed: title.dubbed,
        },
      ],
    },
  });
  await page.goto('/');
  await page.getByRole('tab', { name: /Atividade/ }).click();
  // The staff sheet is on the title page, reached from the favourite's poster.
  await page
    .getByTestId('activity-screen')
    .getByRole('button', { name: shown(title.title), exact: true })
    .click();
  await page.getByRole('button', { name: `Elenco de ${shown(title.title)}` }).click();
  const { character, actor } = title.staff[0]!;
  await page
    .getByRole('button', { name: `${character.name}, dublado por ${actor.name}: personagem` })
    .first()
    .click();
}

test.describe('actor page', () => {
  test("shows the actor's record and one card per character, which stay put", async ({
    page,
    server,
  }) => {
    const { title, actor } = await staffedTitle(server);
    await openActor(page, title);

    await expect(actorPage(page).getByRole('heading', { name: actor.name })).toBeVisible();
    await expect(actorPage(page).getByText(actor.about)).toBeVisible();
    await expect(actorPage(page).getByText('VOZES')).toBeVisible();
    await expect(roleCards(page)).toHaveCount(actor.characters.length);
    for (const [i, role] of actor.characters.entries()) {
      await expect(roleCards(page).nth(i)).toHaveAccessibleName(
        `${shown(role.anime.name)} ${role.name} ${role.occupation} ${role.anime.type}, ${role.anime.year}`,
      );
    }
    // What the page shows is the record itself, not a stand-in replaced later.
    await page.waitForTimeout(2500);
    await expect(actorPage(page).getByRole('heading', { name: actor.name })).toBeVisible();
    await expect(roleCards(page)).toHaveCount(actor.characters.length);

    await expectAccessible(page, '[data-testid="actor-screen"]');
  });

  test("a card opens its title's page", async ({ page, server }) => {
    const { title, actor } = await staffedTitle(server);
    await openActor(page, title);
    // A card of another title than the one the page was opened from.
    const role = actor.characters.find((c) => c.anime.id !== title.id)!;
    await actorPage(page)
      .getByRole('button', {
        name: new RegExp(`^${escape(shown(role.anime.name))} ${escape(role.name)} `),
      })
      .first()
      .click();

    await expect(actorPage(page)).toBeHidden();
    // The title page, whichever form it has: its name, or the stand-in naming its id.
    await expect(
      page
        .getByText(new RegExp(`^${escape(shown(role.anime.name))}$`))
        .filter({ visible: true })
        .first(),
    ).toBeVisible();
  });

  test('the back arrow "Voltar" leaves the page', async ({ page, server }) => {
    const { title, actor } = await staffedTitle(server);
    await openActor(page, title);
    await expect(actorPage(page).getByRole('heading', { name: actor.name })).toBeVisible();
    await actorPage(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(actorPage(page)).toBeHidden();
    // Back on the title page the staff sheet was opened from.
    await expect(page.getByTestId(`title-page-${title.id}`)).toBeVisible();
  });
});
