/** What the external player reports back, in milliseconds; either may be missing. */
export interface ExternalPlayerResult {
  extra_position?: number;
  extra_duration?: number;
}

export interface ExternalPlayerLaunch {
  url: string;
  title: string;
}

export interface ExternalPlayer {
  /**
   * Hands the address to another app and resolves with its result extras when
   * it returns (an empty record when it reports none). Rejects when nothing
   * can take the address.
   */
  play(launch: ExternalPlayerLaunch): Promise<ExternalPlayerResult>;
}
