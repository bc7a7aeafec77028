/** How the in-app browser looks; options a platform lacks are ignored there. */
export interface InAppBrowserOptions {
  showTitle?: boolean;
  toolbarColor?: string;
  secondaryToolbarColor?: string;
  navigationBarColor?: string;
  navigationBarDividerColor?: string;
  enableUrlBarHiding?: boolean;
  enableDefaultShare?: boolean;
  forceCloseOnRedirection?: boolean;
  showInRecents?: boolean;
  animations?: { startEnter: string; startExit: string; endEnter: string; endExit: string };
}

export interface InAppBrowser {
  isAvailable(): Promise<boolean>;
  /** Resolves when the browser is closed again. */
  open(url: string, options?: InAppBrowserOptions): Promise<void>;
}
