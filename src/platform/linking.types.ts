export interface LinkingApi {
  /** The address that launched the app, if any. */
  getInitialURL(): Promise<string | null>;
  /** Addresses opened into the app while it runs. */
  addUrlListener(listener: (url: string) => void): () => void;
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
  /**
   * True when this window only exists to hand a link to the app window that
   * opened it (a sign-in pop-up on the web); the app must not start in it.
   */
  forwardLaunchLinkToOpener(): boolean;
}
