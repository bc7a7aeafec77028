// Stand-in for @react-native-firebase/analytics (modular API): a recorder. Like the
// library, `logEvent` rejects a name that is not 1-40 letters, digits and underscores
// starting with a letter, or that uses a reserved prefix.
const events: { name: string; params?: Record<string, unknown> }[] = [];
const instance = { app: 'default' };

export const getAnalytics = () => instance;
export async function logEvent(
  _analytics: unknown,
  name: string,
  params?: Record<string, unknown>,
) {
  if (!/^[A-Za-z][A-Za-z0-9_]{0,39}$/.test(name) || /^(firebase_|google_|ga_)/.test(name)) {
    throw new Error(
      "firebase.analytics().logEvent(*) 'name' invalid event name. Names should contain 1 to 40 alphanumeric characters or underscores.",
    );
  }
  events.push({ name, params });
}
export const setAnalyticsCollectionEnabled = async () => {};
export const setUserId = async () => {};

export const analyticsRecorder = {
  get events(): readonly { name: string; params?: Record<string, unknown> }[] {
    return events;
  },
  reset() {
    events.length = 0;
  },
};
