// Stand-in for react-native-onesignal 5: a recorder of the app's calls, and the
// foreground notification event, whose `preventDefault()` keeps the system from
// drawing it and `getNotification().display()` draws it after all.
type ForegroundListener = (event: unknown) => void;

const state = {
  appId: null as string | null,
  permissionAsked: 0,
  subscriptionId: 'onesignal-device-1' as string | null,
  listeners: new Set<ForegroundListener>(),
  displayed: [] as { title?: string; body: string; prevented: boolean }[],
};

export const OneSignal = {
  initialize(appId: string) {
    state.appId = appId;
  },
  Notifications: {
    requestPermission: async (_fallbackToSettings: boolean) => {
      state.permissionAsked += 1;
      return true;
    },
    addEventListener(event: string, listener: ForegroundListener) {
      // Other event names are accepted but not stored, so their listeners are never called and do
      // not show in `listenerCount`.
      if (event === 'foregroundWillDisplay') state.listeners.add(listener);
    },
    removeEventListener(event: string, listener: ForegroundListener) {
      if (event === 'foregroundWillDisplay') state.listeners.delete(listener);
    },
  },
  User: {
    pushSubscription: { getIdAsync: async () => state.subscriptionId },
  },
};

export const oneSignal = {
  get appId() {
    return state.appId;
  },
  get permissionAsked() {
    return state.permissionAsked;
  },
  get listenerCount() {
    return state.listeners.size;
  },
  get displayed() {
    return state.displayed;
  },
  setSubscriptionId(id: string | null) {
    state.subscriptionId = id;
  },
  /** A notification arrives while the app is open. */
  receive(n: { title?: string; body: string; additionalData?: object }) {
    let prevented = false;
    // One object per arrival, so every listener's `getNotification()` returns the same
    // notification.
    const notification = {
      ...n,
      display: () => state.displayed.push({ ...n, prevented: false }),
    };
    const event = {
      getNotification: () => notification,
      preventDefault: () => (prevented = true),
    };
    [...state.listeners].forEach((l) => l(event));
    // Decided as soon as the listeners return: a `preventDefault()` that comes after an `await` in
    // a listener is too late to stop this entry.
    if (!prevented) state.displayed.push({ ...n, prevented: false });
  },
  reset() {
    state.appId = null;
    state.permissionAsked = 0;
    // Back to the starting id, so a test that set it to null does not affect the next.
    state.subscriptionId = 'onesignal-device-1';
    state.listeners.clear();
    state.displayed = [];
  },
};
