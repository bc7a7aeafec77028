// The back key across the app's layers on Android: the sheet over the watch screen
// first, then the player's full screen, then the stack; the app closes only from
// the first screen, never while a sheet is open.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native/pure';
import { Pressable, Text } from 'react-native';

import { setupComponentTests } from '@/components/testing';
import Player from '@/Pages/Watch/Player/Player';
import type { Source } from '@/stores/watch';
import { expoVideo } from '@/test/native/expo-video';
import { hardwareBack } from '@/test/native/react-native';
import { renderScreen } from '@/test/render';

setupComponentTests();
// Icons draw nothing here, so the test finds the controls by their accessibility labels.
jest.mock('@/Pages/Watch/Player/PlayerIcon', () => () => null);
jest.mock('@/components/Icon', () => () => null);

const SOURCES: Source[] = [
  { type: 'sd', url: 'http://v/sd.mp4' },
  { type: 'hd', url: 'http://v/hd.mp4' },
];
const Stack = createNativeStackNavigator();

function Home({ navigation }: { navigation: { navigate(name: string): void } }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Watch')}>
      <Text>Assistir</Text>
    </Pressable>
  );
}
function Watch() {
  return <Player source={SOURCES} name="Episódio 5" startSeek={() => 0} enableFloating />;
}

const press = (label: string | RegExp) => fireEvent.press(screen.getByLabelText(label));
/**
 * Does nothing when no area with that label is on screen, so it can be called before a press
 * without knowing whether the controls are already up.
 */
const showControls = () => {
  const area = screen.queryAllByLabelText(/^Mostrar controles/)[0];
  if (!area) return;
  fireEvent.press(area);
  act(() => jest.advanceTimersByTime(250));
};
/**
 * The async act also lets promise callbacks run, which advancing the clock alone would not do.
 */
const settle = async () => {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
};

it('closes the sheet, then full screen, then the watch screen, then the app', async () => {
  const { stores } = await renderScreen(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Watch" component={Watch} />
      </Stack.Navigator>
    </NavigationContainer>,
    { watch: { id: 5, title: 'Episódio 5' } },
  );
  fireEvent.press(screen.getByRole('button', { name: 'Assistir' }));
  await settle();
  // Players without a source address are passed over. Loading is then reported by hand, inside act
  // because it changes what the player draws.
  const player = expoVideo.live().find((p) => p.source?.uri)!;
  act(() => expoVideo.load(player));

  // Full screen is entered before the sheet opens, so both are up at once when the first back
  // press comes.
  showControls();
  press('Tela cheia');
  showControls();
  press('Qualidade');
  await settle();
  expect(screen.getByLabelText('Qualidade do vídeo')).toBeTruthy();
  const fullscreen = () => stores.watch!.getState().video.fullscreen;
  expect(fullscreen()).toBe(true);

  expect(hardwareBack.press()).toBe('handled');
  await settle();
  expect(screen.queryByLabelText('Qualidade do vídeo')).toBeNull();
  // Still being in full screen is what shows that the first press stopped at the sheet and did not
  // reach the player as well.
  expect(fullscreen()).toBe(true);

  expect(hardwareBack.press()).toBe('handled');
  await settle();
  expect(fullscreen()).toBe(false);
  // The second press takes full screen only: the player must still be mounted, or the press would
  // have left the watch screen too.
  expect(screen.getByTestId('player')).toBeTruthy();

  expect(hardwareBack.press()).toBe('handled');
  await settle();
  expect(screen.queryByTestId('player')).toBeNull();
  expect(screen.getByRole('button', { name: 'Assistir' })).toBeTruthy();
  // The watch screen's player went with it, released without a call on it after.
  expect(expoVideo.live().filter((p) => p.source?.uri)).toEqual([]);

  // The fourth press finds no sheet, no full screen and no screen to pop, so nothing handles it
  // and the app closes.
  expect(hardwareBack.press()).toBe('exited');
});
