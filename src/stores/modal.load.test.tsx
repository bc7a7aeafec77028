import { act, render, screen } from '@testing-library/react-native/pure';
import { Text } from 'react-native';

import { setupComponentTests } from '@/components/testing';
import { registerSheetHosts } from '@/startup/sheetHosts';

import { createModalStore, ModalProvider, useModalSelector } from './modal';

// The sheet's drawing is its own module, loaded on demand; here it only shows
// that it was loaded and what the store holds.
let mockLoads = 0;
let mockFailLoads = 0;

function MockSheet() {
  const open = useModalSelector((s) => s.open);
  return <Text>{open ? 'folha aberta' : 'folha fechada'}</Text>;
}

jest.mock('@/components/ModalSheet', () => {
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

  // Kept apart from the preload story: the sheet module loads once per test file.
  it('an opening before the preload loads the sheet at once; if that fails the sheet stays closed, the screens stay, and the next opening tries again', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    mockFailLoads = 1;
    const store = setup();
    act(() => store.getState().showModal());
    await flush();
    expect(mockLoads).toBe(1);
    expect(store.getState().open).toBe(false);
    // The first Text drawn, by type: the text queries cannot read it on the web.
    expect(screen.UNSAFE_getAllByType(Text)[0].props.children).toBe('tela');

    act(() => store.getState().showModal());
    await flush();
    expect(mockLoads).toBe(2);
    expect(sheetText()).toBe('folha aberta');
  });
});
