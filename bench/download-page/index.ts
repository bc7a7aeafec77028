// A page that holds only the app's browser downloader, so the benchmark can drive
// it from the page itself without going through screens.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text } from 'react-native';

import { downloader } from '../../src/platform/downloader';

(globalThis as { benchDownloader?: typeof downloader }).benchDownloader = downloader;

registerRootComponent(() => createElement(Text, { accessibilityLabel: 'Pronto' }, 'Pronto'));
