// Stand-ins for React Native's own Android modules that have no native side under Jest.
// - BackHandler is React Native's Android module itself: `pressBack()` sends the key
//   event it listens to, whose handlers run newest first; when none takes it the
//   module calls `exitApp()` (the activity finishes), which `pressBack` reports.
// - Share: on Android `share()` always resolves with `sharedAction` once the chooser
//   opens; content without a message (or url) fails its invariant.
// - Linking: a launch link, link events while running, `canOpenURL` true only for the
//   schemes some installed app handles (Android 11's package visibility), and `openURL`
//   rejecting when no app handles the address, as the Android module does.
import { BackHandler, DeviceEventEmitter } from 'react-native';

let exits = 0;

export const hardwareBack = {
  /** The user presses the back key: 'handled' by the app, or 'exited' (the app closes). */
  press(): 'handled' | 'exited' {
    const before = exits;
    const original = BackHandler.exitApp;
    BackHandler.exitApp = () => {
      exits += 1;
    };
    try {
      DeviceEventEmitter.emit('hardwareBackPress', {});
    } finally {
      BackHandler.exitApp = original;
    }
    return exits > before ? 'exited' : 'handled';
  },
};

interface ShareContent {
  message?: string;
  title?: string;
  url?: string;
}

const shared: { content: ShareContent; options?: object }[] = [];

export const Share = {
  sharedAction: 'sharedAction',
  dismissedAction: 'dismissedAction',
  async share(content: ShareContent, options?: object) {
    if (typeof content !== 'object' || content === null) {
      throw new Error('Content to share must be a valid object');
    }
    if (typeof content.url !== 'string' && typeof content.message !== 'string') {
      throw new Error('At least one of URL or message is required');
    }
    shared.push({ content, options });
    return { action: 'sharedAction', activityType: null };
  },
};

export const shareSheet = {
  get shared(): readonly { content: ShareContent; options?: object }[] {
    return shared;
  },
  reset() {
    shared.length = 0;
  },
};

const linkState = {
  initialURL: null as string | null,
  listeners: new Set<(event: { url: string }) => void>(),
  schemes: new Set(['http', 'https', 'mailto']),
  opened: [] as string[],
};
const schemeOf = (url: string) => /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';

export const Linking = {
  getInitialURL: async () => linkState.initialURL,
  addEventListener(event: string, listener: (event: { url: string }) => void) {
    if (event === 'url') linkState.listeners.add(listener);
    return { remove: () => void linkState.listeners.delete(listener) };
  },
  canOpenURL: async (url: string) => linkState.schemes.has(schemeOf(url)),
  async openURL(url: string) {
    if (!linkState.schemes.has(schemeOf(url))) {
      throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
    }
    linkState.opened.push(url);
  },
  openSettings: async () => {},
  sendIntent: async () => {},
};

export const linkingState = {
  /** The link that started the app. */
  launchWith(url: string | null) {
    linkState.initialURL = url;
  },
  /** A link opened while the app runs. */
  receive(url: string) {
    [...linkState.listeners].forEach((l) => l({ url }));
  },
  /** The schemes installed apps handle (default http, https, mailto). */
  installed(schemes: string[]) {
    linkState.schemes = new Set(schemes);
  },
  get opened(): readonly string[] {
    return linkState.opened;
  },
  get listenerCount() {
    return linkState.listeners.size;
  },
  reset() {
    linkState.initialURL = null;
    linkState.listeners.clear();
    linkState.schemes = new Set(['http', 'https', 'mailto']);
    linkState.opened = [];
  },
};
