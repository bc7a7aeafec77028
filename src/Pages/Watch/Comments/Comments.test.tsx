/*
 * Exercises the comment row, the input bar, the report dialog and the whole sheet against a real
 * comment store whose API calls are jest mocks. A test builds a store, draws a component under its
 * context, then presses, types or changes the store directly, and reads the result from the tree,
 * the store, the toast mock or the API mock. Elements are looked up as the DOM nodes the web
 * preset yields, not as React Native components. Whatever changes state runs inside act, and a
 * test that awaits an API answer settles pending promises or resolves its own before checking.
 */
import { act, render, screen } from '@testing-library/react-native/pure';
import type { ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { setupComponentTests } from '@/components/testing';
import { showToast } from '@/platform/toast';
import type { CommentRecord, Id } from '@/services/types';
import { CommentStoreContext, createCommentStore, type CommentApi } from '@/stores/comment';

import CommentInput, { COMMENT_FAILED, COMMENTED, EMPTY_COMMENT } from './CommentInput';
import CommentSheet from './CommentSheet';
import Item from './Item';
import ReportDialog, { REPORT_FAILED, REPORTED } from './ReportDialog';

setupComponentTests();

// Icons draw nothing, so they add nothing to the text by which buttons are found.
jest.mock('@/components/Icon', () => () => null);
// The browser's modal layer is a portal, which the test renderer cannot draw.
jest.mock('react-native-web/dist/exports/Modal', () => ({
  __esModule: true,
  // Children are mounted only while visible, inside an element with the dialog role; the
  // ReportDialog tests tell open from closed by that element.
  default: ({ children, visible }: { children?: unknown; visible?: boolean }) => {
    // React is required inside the factory because jest hoists mock calls above the imports, where
    // an outer variable could not be used yet.
    const { createElement } = jest.requireActual<typeof import('react')>('react');
    return visible ? createElement('div', { role: 'dialog' }, children as never) : null;
  },
}));
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

/**
 * The import is already the mock, since jest.mock is hoisted above it; the cast only tells
 * TypeScript so.
 */
const toast = showToast as jest.Mock;

const person = (username: string, vip = false) => ({
  username,
  avatar: `http://s/${username}.png`,
  vip,
});
/**
 * The text and name are stored as given, spaces included, so trimming can be tested. A VIP without
 * replies has to pass [] first to reach the last parameter.
 */
const comment = (
  id: number,
  username: string,
  text: string,
  replies: CommentRecord[] = [],
  vip = false,
): CommentRecord => ({
  id,
  user: person(username, vip),
  created_at: '03/11/2026 12:15',
  comment: text,
  replies,
});

/**
 * By default every call succeeds and the list is empty. An entry in over replaces one of these
 * mocks or adds a further API call, as the postComment test does.
 */
function makeStore(over: Partial<Record<keyof CommentApi, jest.Mock>> = {}) {
  const api = {
    getComments: jest.fn(async (): Promise<CommentRecord[] | false> => []),
    comment: jest.fn(async () => true),
    replyComment: jest.fn(async () => true),
    reportComment: jest.fn(async () => true),
    ...over,
  };
  // The fixed episode id 40 and token 'tok' are the leading arguments that the assertions on sent
  // comments and replies expect.
  const store = createCommentStore({ episodeId: () => 40 as Id, token: () => 'tok', api });
  return { store, api };
}

function draw(ui: ReactElement, store: ReturnType<typeof makeStore>['store']) {
  render(<CommentStoreContext.Provider value={store}>{ui}</CommentStoreContext.Provider>);
}

// Under the web preset the tree holds DOM elements: found the way a browser shows them.
type Host = ReactTestInstance;
/**
 * Only nodes with a string type are kept. Components that pass the same role or label down to
 * their element would otherwise be counted as well, and the exact counts below would be wrong.
 */
const hosts = (match: (n: Host) => boolean) =>
  screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && match(n));
/**
 * Pieces are joined without a separator: a row's name and date come out as "ana.souza03/11/2026
 * 12:15".
 */
function textOf(node: Host | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}
/** The one button whose label or text is `name` (a row: whose text holds it). */
function button(name: string, whole = true): Host {
  // Rows need whole = false, since their text also holds the name and the date. Replies are drawn
  // beside their parent's pressable, not in it, so searching for a reply's text does not match the
  // parent row.
  const found = hosts(
    (n) =>
      n.props.role === 'button' &&
      (n.props['aria-label'] === name || (whole ? textOf(n) === name : textOf(n).includes(name))),
  );
  // None or several matches stop the test here, so a press cannot land on a wrong button
  // unnoticed.
  if (found.length !== 1) throw new Error(`${found.length} buttons named ${name}`);
  return found[0]!;
}
/** Every element with this label, hidden or not. */
const labelled = (label: string) =>
  screen.queryAllByLabelText(label, { includeHiddenElements: true });
/**
 * Matches part of the text and gives an empty list when nothing is found, which makes it the
 * finder for counts and for checks of absence.
 */
const buttons = (name: string) =>
  hosts((n) => n.props.role === 'button' && textOf(n).includes(name));
const shows = (text: string) =>
  hosts((n) => n.children.every((c) => typeof c === 'string') && textOf(n) === text).length > 0;
/**
 * The least a click needs here: react-native-web stops its propagation and calls onPress only when
 * altKey is false, so leaving that field out would make presses do nothing.
 */
const click = { altKey: false, stopPropagation() {}, preventDefault() {} };
const press = (node: Host) => act(() => node.props.onClick?.(click));
// The comment field by its name: the prompt, or whom it answers.
const field = () => screen.getByLabelText(/^(Digite aqui o seu comentário|Resposta para .+)$/);
/**
 * Replaces the whole text rather than adding to it. The handler is called directly, so no browser
 * applies maxLength to the value.
 */
const type = (text: string) =>
  act(() => field().props.onChange({ target: { value: text }, nativeEvent: {} }));
const settle = () =>
  act(async () => {
    // Each turn lets one more link of a promise chain run, so an immediate mock answer gets
    // through the store and its redraw while still inside act. A longer chain of awaits would need
    // more turns.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

// The toast mock is shared by the whole module, unlike the API mocks, which are new with each
// store; without clearing, call counts would carry over from the test before.
beforeEach(() => toast.mockClear());

describe('Item', () => {
  // Three levels deep: a comment, a reply to it and a reply to that reply. The spaces around the
  // outer name and text are there to be trimmed.
  const thread = comment(1, '  ana.souza ', '  Que estreia!  ', [
    comment(2, 'bruno', 'Concordo', [comment(3, 'ana.souza', 'Valeu')]),
  ]);

  it('shows the author, the date and the text, trimmed, and the hint while closed', () => {
    const { store } = makeStore();
    draw(<Item comment={thread} />, store);
    expect(shows('ana.souza')).toBe(true);
    expect(shows('03/11/2026 12:15')).toBe(true);
    expect(shows('Que estreia!')).toBe(true);
    expect(shows('mostrar respostas')).toBe(true);
    expect(shows('APOIADOR')).toBe(false);
    // While the thread is closed its replies are not mounted at all.
    expect(buttons('Concordo')).toEqual([]);
  });

  it('a VIP author carries "APOIADOR"; a comment without replies has no hint', () => {
    const { store } = makeStore();
    draw(<Item comment={comment(9, 'apoiador', 'Oi', [], true)} />, store);
    expect(shows('APOIADOR')).toBe(true);
    expect(shows('mostrar respostas')).toBe(false);
  });

  it('a press opens the menu and the replies, replies of replies included; again hides them', async () => {
    const { store } = makeStore();
    draw(<Item comment={thread} />, store);
    await press(button('Que estreia!', false));
    expect(shows('mostrar respostas')).toBe(false);
    // The replies are on screen now, but their own menus are closed, so only the pressed row
    // offers the buttons.
    expect(buttons('Responder')).toHaveLength(1);
    expect(buttons('Reportar')).toHaveLength(1);
    expect(shows('@ana.souza Concordo')).toBe(true);
    // A reply's own replies show without opening it, answering its author.
    expect(shows('@bruno Valeu')).toBe(true);
    await press(button('Que estreia!', false));
    expect(buttons('Responder')).toEqual([]);
    expect(shows('@ana.souza Concordo')).toBe(false);
  });

  // The rows column lists what to press after the thread is open. Both targets were written by
  // ana.souza, so the id, 1 or 3, is what tells the cases apart; the expected name is trimmed in
  // both.
  it.each([
    ['the comment', [], 1, 'ana.souza'],
    ['a reply to a reply, with its own id', ['@bruno Valeu'], 3, 'ana.souza'],
  ])('"Responder" on %s makes it the target', async (_name, rows, id, username) => {
    const { store } = makeStore();
    draw(<Item comment={thread} />, store);
    await press(button('Que estreia!', false));
    for (const text of rows) await press(button(text, false));
    // Each open menu offers its own "Responder": the last one is the row pressed last.
    const answers = buttons('Responder');
    // A row's menu is drawn before its replies, so with both menus open index 0 answers comment 1
    // and index 1 answers comment 3.
    await press(answers[answers.length - 1]!);
    expect(store.getState()).toMatchObject({ comment_id: id, username, reply: true });
  });

  it('"Reportar" chooses the comment for the report dialog', async () => {
    const { store } = makeStore();
    draw(<Item comment={thread} />, store);
    await press(button('Que estreia!', false));
    await press(button('Reportar'));
    // Compared by identity: the store holds the very object the row was given.
    expect(store.getState().report).toBe(thread);
  });
});

describe('CommentInput', () => {
  it('an empty text shows its toast and sends nothing', async () => {
    const { store, api } = makeStore();
    draw(<CommentInput />, store);
    await press(button('Publicar'));
    expect(toast).toHaveBeenCalledWith(EMPTY_COMMENT, 800);
    expect(api.comment).not.toHaveBeenCalled();
  });

  it('a post sent: the bar gives way to a spinner, then the field empties', async () => {
    // Keeps the request pending until the test calls answer, so the state in between can be looked
    // at.
    let answer!: (ok: boolean) => void;
    const { store, api } = makeStore({
      comment: jest.fn(() => new Promise<boolean>((r) => (answer = r))),
    });
    draw(<CommentInput />, store);
    await type('Muito bom');
    await press(button('Publicar'));
    expect(labelled('Enviando comentário')).toHaveLength(1);
    expect(buttons('Publicar')).toEqual([]);
    // The async form of act also waits for the store's work after the promise resolves.
    await act(async () => answer(true));
    expect(api.comment).toHaveBeenCalledWith('tok', 40, 'Muito bom');
    expect(toast).toHaveBeenCalledWith(COMMENTED, 800);
    expect(field().props.value).toBe('');
  });

  it('a refused post keeps the text and says so', async () => {
    const { store } = makeStore({ comment: jest.fn(async () => false) });
    draw(<CommentInput />, store);
    await type('Muito bom');
    await press(button('Publicar'));
    await settle();
    expect(toast).toHaveBeenCalledWith(COMMENT_FAILED, 800);
    expect(field().props.value).toBe('Muito bom');
  });

  it('a second send while one runs is ignored', async () => {
    let answer!: (ok: boolean) => void;
    const { store, api } = makeStore({
      comment: jest.fn(() => new Promise<boolean>((r) => (answer = r))),
    });
    draw(<CommentInput />, store);
    await type('Muito bom');
    // The node is looked up once and both clicks go to the same handler, with no redraw between
    // them. A guard that relied only on rendered state would still see the old value at the second
    // click and send twice.
    const publish = button('Publicar');
    // Two presses before the bar is drawn again.
    await act(() => {
      publish.props.onClick?.(click);
      publish.props.onClick?.(click);
    });
    await act(async () => answer(true));
    expect(api.comment).toHaveBeenCalledTimes(1);
  });

  it('with a target the bar shows "@" and the name; "Publicar" replies, line breaks kept', async () => {
    const { store, api } = makeStore();
    draw(<CommentInput />, store);
    await act(() => store.getState().setReply(comment(7, 'carla', 'Oi')));
    expect(shows('@carla')).toBe(true);
    // A single-line input would not hold the line break typed next.
    expect(field().type).toBe('textarea');
    await type('Também\nacho');
    await press(button('Publicar'));
    await settle();
    expect(api.replyComment).toHaveBeenCalledWith('tok', 40, 7, 'Também\nacho');
    expect(api.comment).not.toHaveBeenCalled();
  });

  it('a failed reply keeps its target and its text: the retry answers the same comment', async () => {
    // Refuses the first reply and accepts the second, so the retry can be compared with the first
    // attempt.
    const replyComment = jest.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const { store, api } = makeStore({ replyComment });
    draw(<CommentInput />, store);
    await act(() => store.getState().setReply(comment(7, 'carla', 'Oi')));
    await type('Resposta');
    await press(button('Publicar'));
    await settle();
    expect(toast).toHaveBeenLastCalledWith(COMMENT_FAILED, 800);
    expect(shows('@carla')).toBe(true);
    expect(field().props.value).toBe('Resposta');
    await press(button('Publicar'));
    await settle();
    // Equal arguments in both calls show that comment 7 was still the target at the retry; a lost
    // target would have gone out as a new comment instead.
    expect(api.replyComment.mock.calls).toEqual([
      ['tok', 40, 7, 'Resposta'],
      ['tok', 40, 7, 'Resposta'],
    ]);
    expect(api.comment).not.toHaveBeenCalled();
  });

  it('the counter shows the length against the limit; the field takes no more than it', async () => {
    const { store } = makeStore();
    draw(<CommentInput />, store);
    expect(field().props.maxLength).toBe(1000);
    // Exactly at the limit, so still allowed; the draft below has 1001 characters, one too many.
    await type('a'.repeat(1000));
    expect(shows('1000/1000')).toBe(true);
    // A longer text put in some other way is refused before sending.
    await act(() => store.getState().setDraft('a'.repeat(1001)));
    await press(button('Publicar'));
    await settle();
    expect(toast).toHaveBeenLastCalledWith('O comentário pode ter até 1000 caracteres', 800);
  });

  it('a refusal with a reason (too many comments) shows the server message', async () => {
    // Answers with an object instead of a plain boolean, so that the reason can reach the toast in
    // place of the general failure text.
    const postComment = jest.fn(async () => ({
      ok: false,
      msg: 'Calma! Muitos comentários seguidos.',
    }));
    const { store } = makeStore({ postComment });
    draw(<CommentInput />, store);
    await type('Oi');
    await press(button('Publicar'));
    await settle();
    expect(toast).toHaveBeenLastCalledWith('Calma! Muitos comentários seguidos.', 800);
    expect(field().props.value).toBe('Oi');
  });

  it('leaving the field drops the target', async () => {
    const { store } = makeStore();
    draw(<CommentInput />, store);
    await act(() => store.getState().setReply(comment(7, 'carla', 'Oi')));
    await act(() => field().props.onBlur({ nativeEvent: {}, target: { value: '' } }));
    expect(shows('@carla')).toBe(false);
    expect(store.getState().reply).toBe(false);
  });
});

describe('ReportDialog', () => {
  const dialogShown = () => hosts((n) => n.props.role === 'dialog').length > 0;

  // The columns are the button, the type number sent, the API's answer and the toast expected.
  // With as const each column keeps its own type.
  it.each([
    ['Reportar SPAM', 1, true, REPORTED],
    ['Reportar Spoiler', 2, true, REPORTED],
    ['Reportar SPAM', 1, false, REPORT_FAILED],
  ] as const)('"%s" sends type %s; answered %s it shows "%s"', async (label, type, ok, text) => {
    const { store, api } = makeStore({ reportComment: jest.fn(async () => ok) });
    draw(<ReportDialog />, store);
    expect(dialogShown()).toBe(false);
    await act(() => store.getState().setReport(comment(5, 'bruno', 'spam')));
    expect(dialogShown()).toBe(true);
    expect(shows('(O mal uso desta função é passível de punição)')).toBe(true);
    await press(button(label));
    await settle();
    expect(api.reportComment).toHaveBeenCalledWith('tok', 5, type);
    expect(toast).toHaveBeenCalledWith(text, 900);
    expect(toast).toHaveBeenCalledTimes(1);
    // The dialog closes after a refused report too, unlike the input bar, which keeps its text
    // when sending fails.
    expect(store.getState().report).toBeNull();
  });

  it('"Cancelar" closes it without sending', async () => {
    const { store, api } = makeStore();
    draw(<ReportDialog />, store);
    await act(() => store.getState().setReport(comment(5, 'bruno', 'spam')));
    await press(button('Cancelar'));
    expect(store.getState().report).toBeNull();
    expect(api.reportComment).not.toHaveBeenCalled();
  });
});

describe('CommentSheet', () => {
  // Twenty comments make more than two pages of 8, so a list that drew everything at once would be
  // noticed.
  const many = Array.from({ length: 20 }, (_, i) => comment(i + 1, 'ana', `Nota ${i + 1}`));

  it('shows only a loading row until the answer, then the first 8 and the bar', async () => {
    let answer!: (list: CommentRecord[]) => void;
    const { store } = makeStore({
      getComments: jest.fn(() => new Promise<CommentRecord[]>((r) => (answer = r))),
    });
    draw(<CommentSheet />, store);
    await act(() => store.getState().openComments());
    expect(labelled('Carregando comentários')).toHaveLength(1);
    await act(async () => answer(many));
    expect(labelled('Carregando comentários')).toEqual([]);
    // Each row is a button, so this counts rows: one page out of the 20 comments.
    expect(buttons('Nota ')).toHaveLength(8);
    expect(buttons('Publicar')).toHaveLength(1);
  });

  it('a failed fetch says so with a retry, and the bar stays', async () => {
    // The API says false for a failed fetch, whereas an empty array is a valid answer and leads to
    // the "no comments" notice. The retry gets the second value.
    const getComments = jest.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(many);
    const { store } = makeStore({ getComments });
    draw(<CommentSheet />, store);
    await act(() => store.getState().openComments());
    await settle();
    expect(hosts((n) => n.props['data-testid'] === 'comment-list')).toEqual([]);
    expect(shows('Não foi possível carregar os comentários.')).toBe(true);
    expect(buttons('Publicar')).toHaveLength(1);
    await press(button('Tentar novamente'));
    await settle();
    expect(buttons('Nota ')).toHaveLength(8);
  });

  it('an empty list says there is no comment yet', async () => {
    const { store } = makeStore({ getComments: jest.fn(async () => []) });
    draw(<CommentSheet />, store);
    await act(() => store.getState().openComments());
    await settle();
    expect(shows('Nenhum comentário ainda. Seja o primeiro a comentar!')).toBe(true);
  });

  it('a reload after a post keeps the list in place: an open thread stays open, the new comment on top', async () => {
    const { store, api } = makeStore({ getComments: jest.fn(async () => many) });
    draw(<CommentSheet />, store);
    await act(() => store.getState().openComments());
    await settle();
    const opened = buttons('Nota ')[2];
    // Taken before the press and the reload, because the row has to be found again by its text
    // once its position has changed.
    const label = textOf(opened);
    await press(opened);
    // Queued only after the first load, so the read that follows the post is the one that gets the
    // new comment.
    api.getComments.mockResolvedValueOnce([comment(99, 'carla', 'Nova'), ...many]);
    await type('Nova');
    await press(button('Publicar'));
    await settle();
    // One page stays shown: the new comment takes one of the 8 places and pushes the last old row
    // out.
    expect(buttons('Nota ')).toHaveLength(7);
    expect(buttons('Nova')[0]).toBe(hosts((n) => n.props.role === 'button')[0]);
    // Only the row itself carries aria-expanded. It stays true because the list is updated in
    // place and rows are keyed by comment id; remounting the list would reset every open menu.
    expect(
      buttons(label).find((n) => n.props['aria-expanded'] !== undefined)?.props['aria-expanded'],
    ).toBe(true);
  });
});
