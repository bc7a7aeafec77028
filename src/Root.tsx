import { StyleSheet } from 'react-native';

import { GestureRoot } from '@/platform/gestureRoot';
import { lazyComponent } from '@/startup/lazyComponent';
import { StartFrame, startFramePainted } from '@/startup/startFrame';
import UpdateOffer from '@/startup/UpdateOffer';
import { colors } from '@/theme';

// The app's code (navigation, stores, screens) is fetched at once (the page
// preloads it) and run once the start frame is on the screen; until the app is
// drawn the start frame stands in.
let early: Promise<typeof import('./App')> | undefined = startFramePainted().then(
  () => import('./App'),
);

const App = lazyComponent(
  () => {
    const load = early ?? import('./App');
    early = undefined;
    return load;
  },
  () => (
    <GestureRoot style={styles.root}>
      <StartFrame />
    </GestureRoot>
  ),
);

function Root() {
  return (
    <>
      <App />
      <UpdateOffer />
    </>
  );
}

export default Root;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
