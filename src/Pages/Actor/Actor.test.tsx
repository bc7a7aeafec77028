/*
 * Tests the actor page with navigation, icons and the actor read replaced by mocks, and then the
 * helpers that word a role card. A page test queues its reply before rendering and lets it arrive
 * inside act, so the page can be examined before and after the answer. What is on screen is found
 * by props and component type, since the tests run on a web host where the usual queries miss some
 * elements.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native/pure';
import { Text } from 'react-native';

import { setupComponentTests } from '@/components/testing';
import type { Actor as ActorRecord, ActorCharacter } from '@/services/types';
import { accessibleName } from '@/test/accessibleName';

import Actor from './index';
import { roleLine, roleTitle } from './VoiceItem';

/**
 * Jest lifts jest.mock calls above the imports, and its factories may refer to outer variables
 * only if their names begin with mock.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // mockNavigate is read when the hook is called, not when the factory runs, at which point the
  // constant may not be set yet.
  useNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn() }),
}));
jest.mock('@/components/Icon', () => () => null);

const mockGetActor = jest.fn<Promise<ActorRecord | false>, [unknown]>();
// The wrapping arrow delays the lookup of mockGetActor in the same way; passing the mock itself
// would read it too early.
jest.mock('@/services/api', () => ({ getActor: (id: unknown) => mockGetActor(id) }));

setupComponentTests();

/**
 * The title's id is 10 + n, so role 2 belongs to title 12 and a mix-up of the two ids shows in a
 * test. Overrides are spread last and win over the defaults.
 */
const role = (n: number, anime: Partial<ActorCharacter['anime']> = {}): ActorCharacter => ({
  id: n,
  name: `Personagem ${n}`,
  avatar: `http://x/c${n}.png`,
  occupation: n === 1 ? 'Protagonista' : 'Coadjuvante',
  anime: {
    id: 10 + n,
    name: `Título ${n} - Dublado`,
    title: `Título ${n} - Dublado`,
    thumbnail: `http://x/p${n}.jpg`,
    type: 'TV',
    year: '2021',
    category: 'Animes',
    ...anime,
  },
});

/**
 * The name differs from the 'Kazane Y.' of the staff pair, so the heading tells which of the two
 * records is being drawn.
 */
const RECORD: ActorRecord = {
  id: 7,
  name: 'Kazane Yorimoto',
  alternative_name: '',
  avatar: 'http://x/v7.png',
  about: 'Uma biografia inventada.',
  characters: [role(1), role(2, { type: 'Filme', year: '2019', category: 'Filmes' })],
};

// What the staff sheet passes: the actor of a staff pair.
const STAFF_ACTOR = { id: 7, name: 'Kazane Y.', avatar: 'http://x/v7.png', detail: 'Voz original' };

/**
 * Queues one read that stays pending until the returned function is called with its answer. A
 * promise runs its executor at once, so resolve is set by the time it is needed. Several calls
 * queue their reads in order, which the test of late answers relies on.
 */
function deferred() {
  let resolve!: (value: ActorRecord | false) => void;
  mockGetActor.mockReturnValueOnce(new Promise((r) => (resolve = r)));
  return (value: ActorRecord | false) => act(async () => resolve(value));
}

// react-native-web drops accessibilityHint from the host, so only the props tell a card.
const cards = () =>
  screen
    .UNSAFE_queryAllByProps({ accessibilityHint: 'Abre a página do título' })
    .filter((node) => node.parent?.props.accessibilityHint === undefined);
// react-native-web draws Text as a div, which the text queries do not take for text.
const texts = () =>
  screen.UNSAFE_queryAllByType(Text).map((node) => [node.props.children].flat().join(''));
// The header is a Text too (an h1 on the web host, unseen by the role queries).
const heading = () =>
  screen
    .UNSAFE_queryAllByProps({ accessibilityRole: 'header' })
    .map((node) => node.props.children)
    .filter(Boolean);

// mockReset also drops replies that were queued but not used, so they cannot leak into the next
// test.
beforeEach(() => {
  mockNavigate.mockReset();
  mockGetActor.mockReset();
});

describe('actor page', () => {
  it('draws the staff record at once, then the fetched actor with one card per role', async () => {
    const answer = deferred();
    render(<Actor route={{ params: STAFF_ACTOR }} />);
    expect(mockGetActor).toHaveBeenCalledWith(7);
    expect(heading()).toEqual(['Kazane Y.']);
    expect(cards()).toHaveLength(0);

    await answer(RECORD);
    expect(heading()).toEqual(['Kazane Yorimoto']);
    expect(texts()).toContain('Uma biografia inventada.');
    // Each card is named by what it shows, in order.
    expect(cards().map(accessibleName)).toEqual([
      'Título 1 Personagem 1 Protagonista TV, 2021',
      'Título 2 Personagem 2 Coadjuvante Filme, 2019',
    ]);
    // The record says 'Título 2 - Dublado', but the card shows the title without that suffix.
    expect(texts()).toEqual(expect.arrayContaining(['Título 2', 'Personagem 2', 'Filme, 2019']));
  });

  it("a card opens its title's page with the title record", async () => {
    const answer = deferred();
    render(<Actor route={{ params: STAFF_ACTOR }} />);
    await answer(RECORD);
    // The second card stands for role(2). Its title goes to the list page with the suffix the card
    // leaves out, and with the id of the title, 12, not of the role.
    fireEvent.press(cards()[1]!);
    expect(mockNavigate).toHaveBeenCalledWith(
      'List',
      expect.objectContaining({ id: 12, title: 'Título 2 - Dublado', category: 'Filmes' }),
    );
  });

  // A failed read, whether false or a rejection, keeps the staff name. An answer without roles is
  // a success, so the fetched name is shown along with a different message.
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'answers false',
      () => Promise.resolve(false),
      'Kazane Y.',
      'Não foi possível carregar as vozes',
    ],
    [
      'rejects',
      () => Promise.reject(new Error('x')),
      'Kazane Y.',
      'Não foi possível carregar as vozes',
    ],
    [
      'finds no roles',
      () => Promise.resolve({ ...RECORD, characters: [] }),
      'Kazane Yorimoto',
      'Nenhuma voz cadastrada para este ator',
    ],
  ])('when the read %s, the page keeps a name and says so', async (_n, reply, name, text) => {
    // The table holds functions, not promises, so the rejected one is created only when the page
    // asks for it and does not count as unhandled before that.
    mockGetActor.mockImplementationOnce(reply as () => Promise<ActorRecord | false>);
    render(<Actor route={{ params: STAFF_ACTOR }} />);
    // An empty act lets the settled reply and the state changes it causes run before the checks.
    await act(async () => {});
    expect(heading()).toEqual([name]);
    expect(texts()).toContain(text);
    expect(cards()).toHaveLength(0);
  });

  it('draws nothing for an actor without id', async () => {
    // Queued so that a read, if the page makes one, gets a promise back and not undefined.
    mockGetActor.mockResolvedValueOnce(false);
    render(<Actor route={{ params: { name: 'Sem id' } }} />);
    await act(async () => {});
    // The page is one empty view (a testID query never finds react-native-web's data-testid).
    expect(screen.toJSON()).toMatchObject({ children: null });
    expect(texts()).not.toContain('Sem id');
  });

  it('keeps the answer for the actor shown when an older read ends late', async () => {
    const first = deferred();
    const second = deferred();
    render(<Actor route={{ params: STAFF_ACTOR }} />);
    // Rendering again keeps the same page mounted and changes only its actor, so the read for 7 is
    // still open when the one for 8 begins.
    screen.rerender(<Actor route={{ params: { id: 8, name: 'Outro ator' } }} />);
    expect(mockGetActor.mock.calls).toEqual([[7], [8]]);
    // The newer read is answered first and the older one last. If the late answer won, the heading
    // would be 'Kazane Yorimoto' with two cards.
    await second({ ...RECORD, id: 8, name: 'Genta Oborozuki', characters: [role(3)] });
    await first(RECORD);
    expect(heading()).toEqual(['Genta Oborozuki']);
    expect(cards()).toHaveLength(1);
  });
});

describe('role card texts', () => {
  // An empty type or year is left out together with the comma, so no line starts or ends with a
  // separator.
  it.each<[Partial<ActorCharacter['anime']>, string]>([
    [{ type: 'TV', year: '2021' }, 'TV, 2021'],
    [{ type: 'Filme', year: '' }, 'Filme'],
    [{ type: '', year: '2020' }, '2020'],
  ])('%j gives the line %j', (fields, line) => {
    expect(roleLine({ ...role(1).anime, ...fields })).toBe(line);
  });

  it('names the title record by the title, or by the card name when the server sends none', () => {
    // The title keeps its ' - Dublado' here: shortening it is a matter for the card's display, not
    // for the record passed on.
    expect(roleTitle(role(1).anime).title).toBe('Título 1 - Dublado');
    expect(roleTitle({ ...role(1).anime, title: undefined, name: 'Só nome' }).title).toBe(
      'Só nome',
    );
  });
});
