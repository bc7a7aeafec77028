/*
 * Covers paging at two levels: the list component through what it draws, and the hook through the
 * state and properties it returns. Scrolling is not simulated; the tests call the end-reached
 * handler directly and then read the rows and the footer again. The data are plain numbers from
 * `range`, so an expected page is simply the numbers counted from 1.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native/pure';
import { ActivityIndicator, FlatList, Text } from 'react-native';

import InfiniteSrcollList, { usePagedList } from './InfiniteSrcollList';
import { setupComponentTests } from './testing';

setupComponentTests();

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

function List({ data, perPage = 8 }: { data: number[]; perPage?: number }) {
  return (
    <InfiniteSrcollList
      data={data}
      perPage={perPage}
      keyExtractor={(n) => String(n)}
      renderItem={({ item }) => <Text>{`Comentário ${item}`}</Text>}
      // Every row handed over is drawn, so the rows seen are the rows paged in.
      initialNumToRender={100}
    />
  );
}

// react-native-web draws Text as a div, which the text queries do not take for text.
const rows = () =>
  screen
    .UNSAFE_queryAllByType(Text)
    .map((t) => t.props.children)
    .filter((c) => typeof c === 'string' && c.startsWith('Comentário'));
// The loading row is told by its spinner's size, a prop with no host attribute.
const loadingRow = () =>
  screen.UNSAFE_queryAllByType(ActivityIndicator).find((s) => s.props.size === 25);
// Plays the list's own end-reached handler, which no host attribute exposes.
const reachEnd = () =>
  act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached({ distanceFromEnd: 0 }));
// The testID becomes data-testid on the web host, out of getByTestId's reach.
const spacers = () => screen.UNSAFE_queryAllByProps({ testID: 'paged-list-end' });

describe('InfiniteSrcollList', () => {
  // With 8 a page, 20 entries show as 8, 16 and then 20, because the third page has just 4 left.
  // The fourth reading shows that reaching the end again adds nothing.
  it('shows 20 comments 8, then 16, then 20, and the spacer replaces the loading row', () => {
    render(<List data={range(20)} />);
    const seen: [number, boolean][] = [];
    for (let i = 0; i < 4; i++) {
      // Recorded before the end is reached, so the first reading is the list as first drawn and
      // each later one follows one more page.
      seen.push([rows().length, loadingRow() !== undefined]);
      reachEnd();
    }
    expect(seen).toEqual([
      [8, true],
      [16, true],
      [20, false],
      [20, false],
    ]);
    expect(rows()).toEqual(range(20).map((n) => `Comentário ${n}`));
    // The query matches on props and may find both a component and its host element for one
    // spacer, so the test asks for presence rather than a count.
    expect(spacers()).not.toHaveLength(0);
  });

  // Having no data is treated as still loading, not as finished: even after the end is reached,
  // the spinner stays and no spacer appears.
  it('an empty list shows the loading row and no entries', () => {
    render(<List data={[]} />);
    reachEnd();
    expect(rows()).toEqual([]);
    expect(loadingRow()).toBeDefined();
    expect(spacers()).toHaveLength(0);
  });

  // The hook takes its data as the initial value of its state, so the 30 entries of the rerender
  // are ignored. The 3 original ones fit in the first page of 8, hence the spacer.
  it('keeps the data it was first shown with', () => {
    render(<List data={range(3)} />);
    screen.rerender(<List data={range(30)} />);
    reachEnd();
    expect(rows()).toHaveLength(3);
    expect(spacers()).not.toHaveLength(0);
  });

  // The caller's threshold of 0.5 replaces the default of 0.2. The styles form an array with the
  // caller's last, so `paddingBottom: 80` overrides the general padding of 15 at the bottom edge.
  it('gives the list view the paging properties and keeps the caller’s own', () => {
    render(
      <InfiniteSrcollList
        data={range(3)}
        perPage={2}
        keyExtractor={String}
        renderItem={() => null}
        onEndReachedThreshold={0.5}
        contentContainerStyle={{ paddingBottom: 80 }}
        inverted
      />,
    );
    // The props handed to FlatList itself, which render no host attribute.
    const list = screen.UNSAFE_getByType(FlatList).props;
    expect(list).toMatchObject({
      onEndReachedThreshold: 0.5,
      removeClippedSubviews: true,
      inverted: true,
      contentContainerStyle: [{ padding: 15 }, { paddingBottom: 80 }],
    });
  });
});

describe('usePagedList', () => {
  // After 16 of 20 entries are shown, a new setup of 5 entries at 2 a page must drop both the old
  // items and the page count, giving page 1 with [1, 2].
  it('setup starts over, whatever was shown before', () => {
    const { result } = renderHook(() => usePagedList<number>());
    // Each step has its own `act`, so `result.current` is refreshed before the next call reads it.
    act(() => result.current.setup(range(20), 8));
    act(() => result.current.loadMore());
    expect(result.current.state.items).toHaveLength(16);
    act(() => result.current.setup(range(5), 2));
    expect(result.current.state).toMatchObject({ page: 1, items: [1, 2] });
  });

  // Stable functions can be listed as effect dependencies without running the effect on each
  // redraw. `listProps` is left out because it is rebuilt whenever the shown items change.
  it('keeps its operations across redraws', () => {
    const { result, rerender } = renderHook(() => usePagedList<number>());
    const { setup, loadMore } = result.current;
    act(() => result.current.setup(range(20), 8));
    rerender({});
    expect(result.current.setup).toBe(setup);
    expect(result.current.loadMore).toBe(loadMore);
  });

  it('list properties carry the default end threshold and load the next page at the end', () => {
    const { result } = renderHook(() => usePagedList<number>({ data: range(20), perPage: 8 }));
    const draw = () => null;
    const props = result.current.listProps(draw, String);
    expect(props).toMatchObject({
      data: range(8),
      onEndReachedThreshold: 0.2,
      removeClippedSubviews: true,
      contentContainerStyle: { padding: 15 },
    });
    // The earlier `props` object keeps the first 8 entries it was built with, so the properties
    // are asked for again to see all 16.
    act(() => props.onEndReached());
    expect(result.current.listProps(draw, String).data).toEqual(range(16));
  });
});
