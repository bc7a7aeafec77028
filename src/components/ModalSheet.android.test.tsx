// The app-wide sheet on an edge-to-edge phone: its content keeps clear of the gesture bar.
import { act, fireEvent, screen } from '@testing-library/react-native/pure';
import { Pressable, StyleSheet, Text } from 'react-native';

import { setupComponentTests } from '@/components/testing';
import { useModal } from '@/stores/modal';
import { hardwareBack } from '@/test/native/react-native';
import { ANDROID_INSETS, renderScreen } from '@/test/render';

setupComponentTests();

function Opener({ floating }: { floating: boolean }) {
  const { setModal } = useModal();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => setModal({ component: <Text>Conteúdo</Text>, floating }, true)}
    >
      <Text>Abrir</Text>
    </Pressable>
  );
}

/**
 * Opens the sheet through the store, as a screen would. The two empty async acts let promise work
 * started by the press settle, then whatever that work sets off.
 */
async function open(floating: boolean) {
  await renderScreen(<Opener floating={floating} />);
  fireEvent.press(screen.getByRole('button', { name: 'Abrir' }));
  await act(async () => {});
  await act(async () => {});
}

describe('the sheet on Android', () => {
  it('pads its content above the gesture bar', async () => {
    await open(false);
    const content = screen.getByText('Conteúdo');
    let node = content.parent;
    // Climbs to the nearest ancestor holding the scroll view's content style. ModalSheet pads
    // there only when the sheet is neither floating nor has a footer, hence open(false). If none
    // is found, the expectation fails on undefined.
    while (node && !node.props.contentContainerStyle) node = node.parent;
    expect(StyleSheet.flatten(node?.props.contentContainerStyle)).toMatchObject({
      paddingBottom: ANDROID_INSETS.bottom,
    });
  });

  it('is closed by the back key, which then does not close the app', async () => {
    await open(true);
    expect(screen.getByText('Conteúdo')).toBeTruthy();
    expect(hardwareBack.press()).toBe('handled');
    // ModalSheet keeps the content until the sheet reports itself closed, so the clock moves on
    // before the text is expected gone.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('Conteúdo')).toBeNull();
  });
});
