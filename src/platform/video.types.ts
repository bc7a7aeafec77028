import type { StyleProp, ViewStyle } from 'react-native';

/** An address to play and, when the server wants them, headers of its own. */
export interface VideoRequest {
  uri: string;
  headers?: Record<string, string>;
}

export interface VideoLoadReport {
  /** Seconds. */
  duration: number;
  /** Sizes of the video tracks, first the one playing. */
  tracks: { width: number; height: number }[];
}

export interface VideoProgressReport {
  currentTime: number;
  seekableDuration: number;
  [field: string]: unknown;
}

export type VideoResizeMode = 'contain' | 'cover' | 'stretch';

export interface VideoSurfaceProps {
  request: VideoRequest;
  paused: boolean;
  rate: number;
  resizeMode: VideoResizeMode;
  style?: StyleProp<ViewStyle>;
  onLoad(report: VideoLoadReport): void;
  onBuffering(buffering: boolean): void;
  /**
   * The source cannot be played (a dead or unreadable file, an address that refuses);
   * nothing more comes of it.
   */
  onError?(message: string): void;
  onProgress(report: VideoProgressReport): void;
  onEnd(): void;
  /** The first picture is on screen. */
  onFirstFrame?(): void;
  /**
   * The view moves into the system's floating window by itself when the user leaves
   * the app (Android 12+); ignored where the platform has no such window.
   */
  floatsOnLeave?: boolean;
  /** The view went into (true) or came out of (false) the system's floating window. */
  onFloatingChange?(inWindow: boolean): void;
}

export interface VideoSurfaceHandle {
  seek(seconds: number): void;
}

export interface VideoPlatform {
  /** Whether a play request may carry its own headers (a browser forbids most). */
  sendsRequestHeaders: boolean;
}
