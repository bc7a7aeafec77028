import { StyleSheet } from 'react-native';

import { GestureRoot } from '@/platform/gestureRoot';
import { lazyComponent } from '@/startup/lazyComponent';
import { StartFrame } from '@/startup/startFrame';

// The app's code (navigation, stores, screens) is fetched at once and drawn when
// it has arrived; until then the start frame stands in.
let early: Promise<typeof import('./App')> | undefined = import('./App');

const Root = lazyComponent(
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

export default Root;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#121620' },
});
