/*
 * Holds the fixed list of voice actors and writes it into the database. The two lists are joined
 * into one, which seedActors first inserts row by row and then indexes by id to rewrite the staff
 * JSON stored in each title. That JSON holds its own copy of an actor's name and picture, so the
 * second step is what keeps the copies equal to the actor table. Both tables must exist before the
 * call.
 */
import type { Database } from '../db.ts';
import type { StaffPair } from './types.ts';

// The demo catalogue's voice actors. Every name, picture and biography is made up.
// Ids 100-199 dub titles into Portuguese, 200-299 are original voices; the seed
// hands these ids to the staff of the titles.

export interface ActorSeed {
  /**
   * Must be unique across both lists, since it keys the lookup map as well as the table row.
   */
  id: number;
  name: string;
  alternative_name: string;
  /** Path inside the media folder. */
  avatar: string;
  about: string;
  /** Backdrop tones of the portrait drawn by scripts/make-portraits.ts. */
  colours: [string, string];
}

/**
 * portrait(100) gives actors/v100.png, so a new actor needs a picture file named after the id.
 */
const portrait = (id: number) => `actors/v${id}.png`;

export const DUB_ACTORS: ActorSeed[] = [
  {
    id: 100,
    name: 'Lívia Bracatti',
    alternative_name: 'Lívia Bracatti Nunes',
    avatar: portrait(100),
    about:
      'Dubladora paulistana, começou no rádio-teatro da escola e hoje empresta a voz a ' +
      'heroínas destemidas e narradoras de documentários.',
    colours: ['#f4a261', '#9c3d2e'],
  },
  {
    id: 101,
    name: 'Otávio Sarandi',
    alternative_name: 'Tavinho Sarandi',
    avatar: portrait(101),
    about:
      'Ator e diretor de dublagem gaúcho, conhecido pelos vilões de voz grave e pelos ' +
      'mentores que sempre têm um conselho na hora certa.',
    colours: ['#4cc9f0', '#1d3557'],
  },
  {
    id: 102,
    name: 'Bruna Taquari',
    alternative_name: 'Bruna T.',
    avatar: portrait(102),
    about:
      'Cantora e dubladora, divide o tempo entre musicais e estúdios; faz de garotas ' +
      'tímidas a capitãs de nave com a mesma energia.',
    colours: ['#c77dff', '#3c096c'],
  },
  {
    id: 103,
    name: 'Heitor Campanário',
    alternative_name: 'Heitor C. Lima',
    avatar: portrait(103),
    about:
      'Carioca, dubla desde os doze anos. Especialista em protagonistas impulsivos e em ' +
      'gritos de batalha que ninguém esquece.',
    colours: ['#80ed99', '#1b4332'],
  },
];

export const ORIGINAL_ACTORS: ActorSeed[] = [
  {
    id: 200,
    name: 'Kazane Yorimoto',
    alternative_name: '寄本 風音',
    avatar: portrait(200),
    about:
      'Dubladora japonesa formada em teatro de bonecos. Suas personagens costumam ser ' +
      'calmas por fora e decididas por dentro.',
    colours: ['#ffafcc', '#7b2d4f'],
  },
  {
    id: 201,
    name: 'Shion Marukawa',
    alternative_name: '丸川 紫音',
    avatar: portrait(201),
    about:
      'Começou como locutor de estação de trem e chegou aos animes por acaso; hoje é a ' +
      'voz de espadachins silenciosos e irmãos mais velhos protetores.',
    colours: ['#a2d2ff', '#22336b'],
  },
  {
    id: 202,
    name: 'Ritsu Kamogawa',
    alternative_name: '鴨川 律',
    avatar: portrait(202),
    about:
      'Conhecida pelo alcance vocal, faz crianças, robôs e rainhas na mesma temporada. ' +
      'Nas horas vagas, apresenta um programa de rádio sobre culinária.',
    colours: ['#ffd166', '#8a5a00'],
  },
  {
    id: 203,
    name: 'Mahiro Sendouji',
    alternative_name: '千堂寺 真尋',
    avatar: portrait(203),
    about:
      'Ex-atleta de esgrima, leva a disciplina do esporte para o estúdio. Interpreta ' +
      'rivais orgulhosos que acabam virando aliados.',
    colours: ['#90e0ef', '#0b525b'],
  },
  {
    id: 204,
    name: 'Genta Oborozuki',
    alternative_name: '朧月 元太',
    avatar: portrait(204),
    about:
      'Veterano dos estúdios, dá voz a mestres, monstros e avôs sábios. Diz que cada ' +
      'personagem começa pela respiração.',
    colours: ['#bcb8b1', '#463f3a'],
  },
];

/**
 * If an id stood in both lists, the map built from this array would keep the later entry, the one
 * from the original voices.
 */
export const ACTORS: ActorSeed[] = [...DUB_ACTORS, ...ORIGINAL_ACTORS];

/** What a title's staff shows under an actor's name. */
export const ACTOR_DETAIL = { dub: 'Dublagem brasileira', original: 'Voz original' } as const;

/**
 * Fills the actor table and brings the staff of titles seeded before it in line:
 * each actor's own name and portrait.
 */
export function seedActors(db: Database): void {
  // Five fields are named here, so colours never reaches the table. There is no conflict clause:
  // with a unique id column, a second run over a filled table throws.
  const insert = db.prepare(
    `INSERT INTO actors (id, name, alternative_name, avatar, about)
     VALUES (@id, @name, @alternative_name, @avatar, @about)`,
  );
  for (const actor of ACTORS) insert.run(actor);

  const byId = new Map(ACTORS.map((a) => [a.id, a]));
  // Titles with an empty staff list have nothing to align and are skipped. all() reads every row
  // into memory first, so the updates below don't run against an open read of the same table.
  const rows = db.prepare("SELECT id, staff FROM titles WHERE staff <> '[]'").all() as {
    id: number;
    staff: string;
  }[];
  const update = db.prepare('UPDATE titles SET staff = ? WHERE id = ?');
  for (const row of rows) {
    // Only name and avatar are replaced; the spreads keep whatever else the pair and its actor
    // hold. A pair with actor id 101 gets Otávio Sarandi and actors/v101.png, while an id found in
    // neither list passes through unchanged.
    const staff = (JSON.parse(row.staff) as StaffPair[]).map((pair) => {
      const actor = byId.get(pair.actor.id);
      return actor
        ? { ...pair, actor: { ...pair.actor, name: actor.name, avatar: actor.avatar } }
        : pair;
    });
    // The order of the pairs is kept, and the row is written back even if no pair changed.
    update.run(JSON.stringify(staff), row.id);
  }
}
