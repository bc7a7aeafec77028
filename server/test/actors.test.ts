import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { defaultMediaDir } from '../src/app.ts';
import { ACTORS } from '../src/catalogue/actors.ts';
import { openDatabase } from '../src/db.ts';
import { migrations } from '../src/migrations.ts';
import { api, dbSnapshot, sharedServer, tempDir } from './helpers.ts';

interface Role {
  id: number;
  name: string;
  avatar: string;
  occupation: string;
  anime: Record<string, unknown> & { id: number; name: string; type: string; year: string };
}

interface StaffPair {
  character: { name: string; avatar: string; detail: string };
  actor: { id: number; name: string; avatar: string; detail: string };
}

const MEDIA = 'http://localhost:80/media/';

describe('actor records', () => {
  const shared = sharedServer();

  function staffRows() {
    return (
      shared.app().db.prepare('SELECT id, staff FROM titles').all() as {
        id: number;
        staff: string;
      }[]
    ).map((row) => ({ id: row.id, staff: JSON.parse(row.staff) as StaffPair[] }));
  }

  test("every actor of a title's staff has a record with its roles, and only those", async () => {
    const rows = staffRows();
    const ids = new Set(rows.flatMap((r) => r.staff.map((p) => p.actor.id)));
    assert.ok(ids.size >= 5, 'several actors take part');
    for (const id of ids) {
      const { status, body } = await api(shared.app(), 'GET', `/actor/${id}`);
      assert.equal(status, 200, `actor ${id}`);
      assert.equal(body.success, true);
      const actor = body.data as { id: number; name: string; characters: Role[] };
      assert.equal(actor.id, id);
      const expected = rows
        .flatMap((r) =>
          r.staff.filter((p) => p.actor.id === id).map((p) => `${r.id}:${p.character.name}`),
        )
        .sort();
      const got = actor.characters.map((c) => `${c.anime.id}:${c.name}`).sort();
      assert.deepEqual(got, expected, `roles of ${actor.name}`);
      assert.equal(new Set(actor.characters.map((c) => c.id)).size, actor.characters.length);
    }
  });

  test('a record carries the fields the actor page reads, with absolute pictures', async () => {
    const seed = ACTORS[0]!;
    const { body } = await api(shared.app(), 'GET', `/actor/${seed.id}`);
    const actor = body.data;
    assert.deepEqual(
      { ...actor, characters: undefined },
      {
        id: seed.id,
        name: seed.name,
        alternative_name: seed.alternative_name,
        avatar: MEDIA + seed.avatar,
        about: seed.about,
        characters: undefined,
      },
    );
    assert.ok(actor.characters.length > 0);
    for (const role of actor.characters as Role[]) {
      assert.equal(typeof role.id, 'number');
      assert.ok(role.avatar.startsWith(MEDIA + 'avatars/'), role.avatar);
      assert.match(role.occupation, /^(Protagonista|Coadjuvante|Antagonista)$/);
      const title = (await api(shared.app(), 'GET', `/post/${role.anime.id}`)).body.data;
      // The title record the lists carry, so a card can open the title's page.
      for (const field of ['title', 'thumbnail', 'category', 'dubbed', 'genres', 'finished']) {
        assert.deepEqual(role.anime[field], title[field], `${field} of ${title.title}`);
      }
      assert.equal(role.anime.name, title.title);
      assert.equal(role.anime.year, String(title.year));
      assert.equal(role.anime.type, title.category === 'Filmes' ? 'Filme' : 'TV');
    }
  });

  test('roles are listed newest title first', async () => {
    for (const seed of ACTORS) {
      const { body } = await api(shared.app(), 'GET', `/actor/${seed.id}`);
      const years = (body.data.characters as Role[]).map((c) => Number(c.anime.year));
      assert.deepEqual(
        years,
        [...years].sort((a, b) => b - a),
        seed.name,
      );
    }
  });

  test("a title's staff shows each actor's own name and portrait", () => {
    const byId = new Map(ACTORS.map((a) => [a.id, a]));
    for (const { staff } of staffRows()) {
      for (const { actor } of staff) {
        const seed = byId.get(actor.id);
        assert.ok(seed, `actor ${actor.id} has a record`);
        assert.equal(actor.name, seed.name);
        assert.equal(actor.avatar, seed.avatar);
      }
    }
  });

  test('every portrait exists, and no two actors share a name or a picture', () => {
    for (const actor of ACTORS) {
      assert.ok(fs.statSync(path.join(defaultMediaDir, actor.avatar)).isFile(), actor.avatar);
    }
    assert.equal(new Set(ACTORS.map((a) => a.name)).size, ACTORS.length);
    assert.equal(new Set(ACTORS.map((a) => a.avatar)).size, ACTORS.length);
  });

  describe('bad or unknown ids', () => {
    const cases: [string, number, RegExp][] = [
      ['/actor/abc', 400, /"id" deve ser um número inteiro/],
      ['/actor/0', 400, /"id" deve ser no mínimo 1/],
      ['/actor/1.5', 400, /"id" deve ser um número inteiro/],
      ['/actor/-100', 400, /"id"/],
      ['/actor/99999999999', 400, /"id"/],
      ['/actor/99999', 404, /^Ator não encontrado$/],
      // A title id is not an actor id.
      ['/actor/1', 404, /^Ator não encontrado$/],
    ];
    for (const [url, status, message] of cases) {
      test(`${url} → ${status}`, async () => {
        const before = dbSnapshot(shared.app());
        const res = await api(shared.app(), 'GET', url);
        assert.equal(res.status, status);
        assert.equal(res.body.success, false);
        assert.match(res.body.message, message);
        assert.equal(res.body.data.msg, res.body.message);
        assert.deepEqual(dbSnapshot(shared.app()), before);
      });
    }
  });
});

describe('actor migration on a database seeded before actors existed', () => {
  test("staff take the actors' names and portraits", (t) => {
    const file = path.join(tempDir(t), 'old.sqlite');
    const old = openDatabase(file, migrations.slice(0, 3));
    const row = old
      .prepare("SELECT id, staff FROM titles WHERE staff <> '[]' ORDER BY id LIMIT 1")
      .get() as { id: number; staff: string };
    const staff = JSON.parse(row.staff) as StaffPair[];
    // As the first seed wrote them: other names, a character's picture for the actor.
    const stale = staff.map((p) => ({
      ...p,
      actor: { ...p.actor, name: 'Nome Antigo', avatar: 'avatars/a3.png' },
    }));
    old.prepare('UPDATE titles SET staff = ? WHERE id = ?').run(JSON.stringify(stale), row.id);
    old.close();

    const db = openDatabase(file);
    t.after(() => db.close());
    const after = db.prepare('SELECT staff FROM titles WHERE id = ?').get(row.id) as {
      staff: string;
    };
    const byId = new Map(ACTORS.map((a) => [a.id, a]));
    const migrated = JSON.parse(after.staff) as StaffPair[];
    assert.deepEqual(
      migrated,
      staff.map((p) => ({
        ...p,
        actor: {
          ...p.actor,
          name: byId.get(p.actor.id)!.name,
          avatar: byId.get(p.actor.id)!.avatar,
        },
      })),
    );
    const count = db.prepare('SELECT COUNT(*) AS n FROM actors').get() as { n: number };
    assert.equal(count.n, ACTORS.length);
  });
});
