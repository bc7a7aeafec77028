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
}
