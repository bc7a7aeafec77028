// First: the page's held chunk hints go in before the rest of the entry runs.
import '@/platform/startHints';
import '@/platform/gestureRoot';
import { registerRootComponent } from 'expo';

import { installChunkLoader } from '@/platform/chunkLoader';
import { installPhoneLayout } from '@/platform/layout';
import { installBatchedMeasure } from '@/platform/layoutMeasure';
import { linking } from '@/platform/linking';

// A sign-in pop-up that lands on an app link hands it to the app window that
// opened it and closes; the app itself never starts there.
if (!linking.forwardLaunchLinkToOpener()) {
  installChunkLoader();
  installPhoneLayout();
  installBatchedMeasure();
  // Loaded only here, so that the pop-up never starts the app's stores.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  registerRootComponent(require('./src/Root').default);
}
