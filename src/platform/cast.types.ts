/** A Cast device as discovery reports it. */
export interface CastDevice {
  deviceId: string;
  friendlyName: string;
}

/** The metadata a Cast device shows for the loaded media. */
export interface CastMetadata {
  type: 'movie';
  images: { url: string }[];
  title?: string;
  subtitle?: string;
  studio: string;
}

export interface CastMedia {
  contentUrl: string;
  metadata: CastMetadata;
  /** Where the device starts playing, in seconds: where the phone was. */
  startTime?: number;
}

/** The device's playback of the loaded media, as its media client reports it. */
export interface CastPlayback {
  /** Seconds. */
  position: number;
  /** Seconds; 0 while unknown. */
  duration: number;
  paused: boolean;
}

/** The Cast sender: discovery, the session manager and the connected session's media client. */
export interface CastSender {
  /** Calls the listener with the current device list, then on every change. Gives the stop step. */
  watchDevices(listener: (devices: CastDevice[]) => void): () => void;
  /** Calls the listener whenever a session connects (true) or ends (false). */
  onSessionChange(listener: (connected: boolean) => void): () => void;
  /** Whether a session is connected now (one may survive from before the app started). */
  isConnected(): Promise<boolean>;
  startSession(deviceId: string): Promise<void>;
  endSession(): Promise<void>;
  /** Rejects when no session is connected or the device refused the load. */
  loadMedia(media: CastMedia): Promise<void>;
  /** Calls the listener with the device's playback whenever it changes; gives the stop step. */
  onPlayback(listener: (playback: CastPlayback) => void): () => void;
  /** The connected device's media controls; each rejects when no session is connected. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** To a position in seconds. */
  seek(position: number): Promise<void>;
}
