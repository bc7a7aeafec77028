/*
 * Checks the modal store by calling its methods directly, then the hook, the sheet's drawing and
 * the back action through a rendered ModalProvider. The sheet module is replaced by a mock whose
 * factory counts its runs and can be told to throw, so a test can tell when a load is tried and
 * whether it succeeds. Tests keep the store they pass to the provider and drive the sheet from
 * outside React, inside act. The load counters are reset before each test, while the module
 * registry is not.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native/pure';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { setupComponentTests } from '@/components/testing';
import { registerSheetHosts } from '@/startup/sheetHosts';
import { dispatchBackAction } from '@/platform/backAction';

import {
  createModalStore,
  ModalProvider,
  useModal,
  useModalSelector,
  type ModalSettings,
} from './modal';

// The sheet's drawing is its own module, loaded on demand; here it only shows
// that it was loaded and what the store holds.
let mockLoads = 0;
/**
 * How many of the next factory runs throw; each failing run takes one off, so 1 means that the
 * first load fails and the second succeeds. The `mock` prefix is what lets the hoisted jest.mock
 * factory below refer to these variables.
 */
let mockFailLoads = 0;

/**
 * Reads the store through the context, so it draws only under a ModalProvider. Both texts begin
 * with 'folha', the prefix that sheetText searches for.
 */
function MockSheet() {
  const open = useModalSelector((s) => s.open);
  return <Text>{open ? 'folha aberta' : 'folha fechada'}</Text>;
}

jest.mock('@/components/ModalSheet', () => {
  // Counted before the throw, so a failed load counts too. A factory that throws leaves no module
  // behind and runs again at the next import.
  mockLoads += 1;
  if (mockFailLoads > 0) {
    mockFailLoads -= 1;
    throw new Error('chunk fetch failed');
  }
  return { __esModule: true, default: MockSheet };
});

setupComponentTests();
// The app's sheet hosts, as the app registers them at start.
registerSheetHosts();

beforeEach(() => {
  mockLoads = 0;
  mockFailLoads = 0;
});

describe('ModalProvider store', () => {
  it.each<[string, ModalSettings, ModalSettings]>([
    ['a later call giving only content drops floating', { floating: true }, { component: 'b' }],
    [
      'header, footer and size go with the old configuration',
      { header: 'h', footer: 'f', maxSize: 300 },
      { component: 'b' },
    ],
    [
      'list mode goes too',
      { flatlist: { hash: 'x', data: [1], renderItem: () => null, keyExtractor: String } },
      {},
    ],
  ])('setModal replaces, never merges: %s', (_case, first, second) => {
    const store = createModalStore();
    store.getState().setModal(first);
    store.getState().setModal(second);
    // The expected value is the defaults plus the second call alone: `{ floating: true }` followed
    // by `{ component: 'b' }` must give `{ floating: false, component: 'b' }`.
    expect(store.getState().modal).toEqual({ floating: false, ...second });
  });

  it('starts closed with the defaults', () => {
    expect(createModalStore().getState()).toMatchObject({
      open: false,
      modal: { floating: false },
    });
  });

  it('without the open flag changes the content and leaves a closed sheet closed; showModal opens it', () => {
    const store = createModalStore();
    store.getState().setModal({ component: 'calendário' });
    expect(store.getState()).toMatchObject({ open: false, modal: { component: 'calendário' } });
    store.getState().showModal();
    expect(store.getState()).toMatchObject({ open: true, modal: { component: 'calendário' } });
  });

  it('without the open flag leaves an open sheet open with the new content', () => {
    const store = createModalStore();
    store.getState().setModal({ component: 'a' }, true);
    store.getState().setModal({ component: 'b' });
    expect(store.getState()).toMatchObject({ open: true, modal: { component: 'b' } });
  });

  it('showModal reopens the last content after a close', () => {
    const store = createModalStore();
    store.getState().setModal({ component: 'qualidade', floating: true }, true);
    // closeModal changes only `open`; the configuration stays in the store for showModal to use
    // again.
    store.getState().closeModal();
    store.getState().showModal();
    expect(store.getState()).toMatchObject({
      open: true,
      modal: { component: 'qualidade', floating: true },
    });
  });

  it('closeOpening closes only the opening it names: a late answer leaves a newer sheet open', () => {
    const store = createModalStore();
    store.getState().setModal({ component: 'nome' }, true);
    // The first opening is number 1 and the second number 2, so closeOpening(1) no longer matches
    // and does nothing, while closeOpening(2) closes the sheet.
    const first = store.getState().openings;
    store.getState().closeModal();
    store.getState().setModal({ component: 'usuário' }, true);
    store.getState().closeOpening(first);
    expect(store.getState()).toMatchObject({ open: true, modal: { component: 'usuário' } });
    store.getState().closeOpening(store.getState().openings);
    expect(store.getState().open).toBe(false);
  });

  it('a close in the same turn as an opening ends closed', () => {
    const store = createModalStore();
    store.getState().setModal({ component: 'episódio' }, true);
    store.getState().closeModal();
    expect(store.getState().open).toBe(false);
  });

  it('closing a closed sheet, or showing an open one, changes nothing', () => {
    const store = createModalStore();
    const changes = jest.fn();
    store.subscribe(changes);
    store.getState().closeModal();
    store.getState().setModal({}, true);
    changes.mockClear();
    // showModal looks at `open` before it calls setState: even an empty change would make zustand
    // build a new state object and notify its subscribers.
    store.getState().showModal();
    expect(changes).not.toHaveBeenCalled();
  });

  it('counts openings, not calls, so each opening draws its content afresh', () => {
    const store = createModalStore();
    // The methods reach the store through closures, not `this`, so they still work once taken off
    // the state object.
    const { setModal, showModal, closeModal } = store.getState();
    setModal({}, true);
    showModal();
    setModal({}, true);
    // Only the first of the three calls found the sheet closed, so the count stands at 1; the
    // close and the showModal after it take it to 2.
    expect(store.getState().openings).toBe(1);
    closeModal();
    showModal();
    expect(store.getState().openings).toBe(2);
  });
});

describe('useModal', () => {
  it('gives the same operations on every draw and does not redraw on sheet changes', () => {
    const store = createModalStore();
    let draws = 0;
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ModalProvider store={store}>{children}</ModalProvider>
    );
    const { result, rerender } = renderHook(
      () => {
        draws += 1;
        return useModal();
      },
      { wrapper },
    );
    const first = result.current;
    act(() => first.setModal({ component: 'x' }));
    // A raw setState skips `opened`, so `used` stays false and `openings` stays 0; only the `open`
    // flag changes under the hook.
    act(() => store.setState({ open: true }));
    act(() => first.closeModal());
    // useModal takes its functions from getState without subscribing, so three store changes leave
    // the single first draw. The rerender below does draw again, and useMemo then hands back the
    // same functions.
    expect(draws).toBe(1);
    rerender({});
    expect(result.current.setModal).toBe(first.setModal);
    expect(result.current.showModal).toBe(first.showModal);
    expect(result.current.closeModal).toBe(first.closeModal);
  });

  it('outside the provider says which provider is missing', () => {
    // React logs an error thrown while rendering, so the console is silenced before the draw that
    // must fail.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useModal())).toThrow(/ModalProvider/);
  });
});

describe('ModalProvider drawing', () => {
  // The drawing arrives a few promise turns after it is asked for.
  const flush = async () => {
    for (let i = 0; i < 3; i++) await act(async () => {});
  };
  // react-native-web draws Text as a div, which the text queries do not take for text.
  const sheetText = () =>
    screen
      .UNSAFE_queryAllByType(Text)
      .map((t) => t.props.children)
      .find((c) => typeof c === 'string' && c.startsWith('folha'));

  function setup() {
    const store = createModalStore();
    render(
      <ModalProvider store={store}>
        <Text>tela</Text>
      </ModalProvider>,
    );
    return store;
  }

  // The loaded sheet stays in the module registry, so this is one story, in order.
  it('keeps the sheet out of start-up, preloads it once settled, retries a failed load at the first opening, and keeps it drawn', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    mockFailLoads = 1;
    const store = setup();
    // Stops 1 ms short of 3000 with nothing loaded; the later step to 3999 ms leaves room for both
    // the delay and the wait for an idle moment.
    act(() => jest.advanceTimersByTime(2999));
    await flush();
    expect(mockLoads).toBe(0);

    // Then at the first idle moment.
    act(() => jest.advanceTimersByTime(1000));
    await flush();
    // This run was the failing one and took mockFailLoads back to 0, so the opening below runs the
    // factory a second time and gets the sheet.
    expect(mockLoads).toBe(1);
    expect(sheetText()).toBeUndefined();

    act(() => store.getState().setModal({ component: 'x' }, true));
    await flush();
    expect(mockLoads).toBe(2);
    expect(sheetText()).toBe('folha aberta');
    act(() => store.getState().closeModal());
    // The closed text, rather than undefined, shows that the sheet component is still mounted
    // after the close.
    expect(sheetText()).toBe('folha fechada');
  });
});

// After the drawing's story, which needs the sheet's module not yet loaded.
describe('back action', () => {
  function setup() {
    const store = createModalStore();
    const view = render(
      <ModalProvider store={store}>
        <Text>tela</Text>
      </ModalProvider>,
    );
    return { store, view };
  }
  const escape = () => {
    // Without `cancelable`, preventDefault would have no effect and `defaultPrevented` would stay
    // false even when the key was taken.
    const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    act(() => void document.dispatchEvent(event));
    return event;
  };

  it('closes an open sheet and goes no further; with the sheet closed it is not taken', () => {
    const { store } = setup();
    expect(dispatchBackAction()).toBe(false);
    act(() => store.getState().setModal({ component: 'x' }, true));
    let taken = false;
    // Closing the sheet makes React draw, so the call runs inside act and `taken` carries its
    // answer out.
    act(() => void (taken = dispatchBackAction()));
    expect(taken).toBe(true);
    expect(store.getState().open).toBe(false);
    expect(dispatchBackAction()).toBe(false);
  });

  it('Escape closes an open sheet on the web, and is left alone otherwise', () => {
    const { store } = setup();
    act(() => store.getState().setModal({ component: 'x' }, true));
    expect(escape().defaultPrevented).toBe(true);
    expect(store.getState().open).toBe(false);
    expect(escape().defaultPrevented).toBe(false);
  });

  it('lets go of the back action when the provider goes', () => {
    const { store, view } = setup();
    act(() => store.getState().setModal({ component: 'x' }, true));
    view.unmount();
    expect(dispatchBackAction()).toBe(false);
    // Still open, so the false above comes from the provider having let go, not from a sheet that
    // was already closed.
    expect(store.getState().open).toBe(true);
  });
});
