// Stand-in for react-native-google-cast on Android. It follows the library's classes
// over its native module:
// - `getDiscoveryManager()`/`getSessionManager()` are the same objects for the whole
//   run; discovery runs from `startDiscovery()` to `stopDiscovery()` (the test reads
//   `googleCast.discovering`), and `onDevicesUpdated` fires while it runs;
// - every `getCurrentCastSession()` and every session event gives a new CastSession
//   with its own RemoteMediaClient; the client talks to whatever session is current,
//   and rejects when there is none;
// - `startSession(deviceId)` resolves true, and the session starts in a later turn
//   (`onSessionStarted`), or fails (`onSessionStartFailed`) for an unknown device;
// - the remote client: `loadMedia` (with `startTime`), `seek`, `play`, `pause`,
//   `stop`; progress through `onMediaProgressUpdated` (one listener at a time, the
//   previous one dropped), the end through `onMediaPlaybackEnded` (idle reason
//   "finished", reported once per item).

type Handler = (...args: any[]) => void;

export interface FakeCastDevice {
  deviceId: string;
  friendlyName: string;
  modelName?: string;
  ipAddress?: string;
}

interface MediaLoadRequest {
  mediaInfo?: { contentUrl?: string; metadata?: Record<string, unknown>; [k: string]: unknown };
  startTime?: number;
  autoplay?: boolean;
  [k: string]: unknown;
}

const listeners = new Map<string, Set<Handler>>();
const on = (event: string, handler: Handler) => {
  const set = listeners.get(event) ?? new Set();
  set.add(handler);
  listeners.set(event, set);
  return { remove: () => void set.delete(handler) };
};
const fire = (event: string, ...args: unknown[]) =>
  [...(listeners.get(event) ?? [])].forEach((h) => h(...args));

const state = {
  devices: [] as FakeCastDevice[],
  discovering: false,
  session: null as null | { id: string; device: FakeCastDevice },
  sessions: 0,
  loads: [] as MediaLoadRequest[],
  seeks: [] as { position?: number; relative?: boolean }[],
  commands: [] as string[],
  mediaStatus: null as null | Record<string, unknown>,
  itemId: 0,
};

const toDevice = (d: FakeCastDevice) => ({
  capabilities: ['VideoOut', 'AudioOut'],
  deviceVersion: '1',
  icons: [],
  ipAddress: d.ipAddress ?? '192.168.0.20',
  isOnLocalNetwork: true,
  modelName: d.modelName ?? 'Receptor',
  ...d,
});

function requireSession() {
  if (!state.session) throw new Error('No connected Cast session');
}

export class RemoteMediaClient {
  async getMediaStatus() {
    return state.session ? state.mediaStatus : null;
  }
  async getStreamPosition() {
    return state.session && state.mediaStatus ? (state.mediaStatus.streamPosition as number) : null;
  }
  async loadMedia(request: MediaLoadRequest) {
    requireSession();
    state.loads.push(request);
    state.itemId += 1;
    setStatus({
      currentItemId: state.itemId,
      playerState: request.autoplay === false ? 'paused' : 'playing',
      idleReason: null,
      streamPosition: request.startTime ?? 0,
      mediaInfo: request.mediaInfo,
    });
  }
  async play() {
    requireSession();
    state.commands.push('play');
    if (state.mediaStatus) setStatus({ ...state.mediaStatus, playerState: 'playing' });
  }
  async pause() {
    requireSession();
    state.commands.push('pause');
    if (state.mediaStatus) setStatus({ ...state.mediaStatus, playerState: 'paused' });
  }
  async stop() {
    requireSession();
    state.commands.push('stop');
    if (state.mediaStatus) {
      setStatus({ ...state.mediaStatus, playerState: 'idle', idleReason: 'cancelled' });
    }
  }
  async seek(options: { position?: number; relative?: boolean }) {
    requireSession();
    state.seeks.push(options);
    if (state.mediaStatus) {
      const now = state.mediaStatus.streamPosition as number;
      const to = options.relative ? now + (options.position ?? 0) : (options.position ?? now);
      setStatus({ ...state.mediaStatus, streamPosition: to });
    }
  }
  async requestStatus() {}
  async setPlaybackRate() {}
  onMediaStatusUpdated(handler: (status: Record<string, unknown> | null) => void) {
    return on('status', handler);
  }
  onMediaPlaybackStarted(handler: (status: Record<string, unknown> | null) => void) {
    let item: unknown;
    let started = false;
    return on('status', (s: Record<string, unknown> | null) => {
      if (item !== s?.currentItemId) {
        item = s?.currentItemId;
        started = false;
      }
      if (started || s?.playerState !== 'playing') return;
      started = true;
      handler(s);
    });
  }
  onMediaPlaybackEnded(handler: (status: Record<string, unknown> | null) => void) {
    let item: unknown;
    let ended = false;
    return on('status', (s: Record<string, unknown> | null) => {
      if (item !== s?.currentItemId) {
        item = s?.currentItemId;
        ended = false;
      }
      if (ended || s?.idleReason !== 'finished') return;
      ended = true;
      handler(s);
    });
  }
  private progressListener?: { remove(): void };
  onMediaProgressUpdated(handler: (progress: number, duration: number) => void) {
    this.progressListener?.remove();
    const sub = on('progress', handler);
    this.progressListener = sub;
    return {
      remove: () => {
        sub.remove();
        this.progressListener = undefined;
      },
    };
  }
}

function setStatus(status: Record<string, unknown>) {
  state.mediaStatus = status;
  fire('status', status);
}

export class CastSession {
  client = new RemoteMediaClient();
  constructor(readonly id: string) {}
  getClient() {
    return this.client;
  }
  async getCastDevice() {
    return state.session && state.session.id === this.id ? toDevice(state.session.device) : null;
  }
  async endSession(stopCasting = false) {
    await sessionManager.endCurrentSession(stopCasting);
  }
}

const sessionManager = {
  async getCurrentCastSession() {
    return state.session ? new CastSession(state.session.id) : null;
  },
  async startSession(deviceId: string) {
    setTimeout(() => {
      const device = state.devices.find((d) => d.deviceId === deviceId);
      const session = new CastSession(`session-${++state.sessions}`);
      if (!device) {
        fire('sessionStartFailed', session, 'Device not found');
        return;
      }
      fire('sessionStarting', session);
      state.session = { id: session.id, device };
      fire('sessionStarted', new CastSession(session.id));
    }, 0);
    return true;
  },
  async endCurrentSession(stopCasting = false) {
    if (!state.session) return;
    if (stopCasting) state.commands.push('stopCasting');
    endSession();
  },
  onSessionStarting: (h: Handler) => on('sessionStarting', h),
  onSessionStarted: (h: Handler) => on('sessionStarted', h),
  onSessionStartFailed: (h: Handler) => on('sessionStartFailed', h),
  onSessionSuspended: (h: Handler) => on('sessionSuspended', h),
  onSessionResuming: (h: Handler) => on('sessionResuming', h),
  onSessionResumed: (h: Handler) => on('sessionResumed', h),
  onSessionEnding: (h: Handler) => on('sessionEnding', h),
  onSessionEnded: (h: Handler) => on('sessionEnded', h),
};

function endSession(error?: string) {
  const ending = state.session;
  if (!ending) return;
  fire('sessionEnding', new CastSession(ending.id));
  state.session = null;
  state.mediaStatus = null;
  fire('sessionEnded', new CastSession(ending.id), error);
}

const discoveryManager = {
  async getDevices() {
    return state.discovering ? state.devices.map(toDevice) : [];
  },
  async isRunning() {
    return state.discovering;
  },
  async isPassiveScan() {
    return false;
  },
  async setPassiveScan() {},
  async startDiscovery() {
    state.discovering = true;
    fire('devices', state.devices.map(toDevice));
  },
  async stopDiscovery() {
    state.discovering = false;
  },
  onDevicesUpdated: (h: (devices: ReturnType<typeof toDevice>[]) => void) => on('devices', h),
};

const CastContext = {
  getDiscoveryManager: () => discoveryManager,
  getSessionManager: () => sessionManager,
  getCastState: async () =>
    state.session ? 'connected' : state.devices.length ? 'notConnected' : 'noDevicesAvailable',
  getPlayServicesState: async () => 'success',
  showCastDialog: async () => true,
  showExpandedControls: async () => true,
  showIntroductoryOverlay: async () => true,
};

export default CastContext;
export { CastContext };
export const CastButton = () => null;
export const MediaPlayerState = {
  BUFFERING: 'buffering',
  IDLE: 'idle',
  LOADING: 'loading',
  PAUSED: 'paused',
  PLAYING: 'playing',
} as const;
export const MediaPlayerIdleReason = {
  CANCELLED: 'cancelled',
  ERROR: 'error',
  FINISHED: 'finished',
  INTERRUPTED: 'interrupted',
} as const;

/** The test's side: the devices on the network and the receiver's part. */
export const googleCast = {
  /** Devices that discovery finds (announced at once if discovery runs). */
  setDevices(devices: FakeCastDevice[]) {
    state.devices = devices;
    if (state.discovering) fire('devices', devices.map(toDevice));
  },
  get discovering() {
    return state.discovering;
  },
  get connected() {
    return state.session !== null;
  },
  get loads(): readonly MediaLoadRequest[] {
    return state.loads;
  },
  get seeks() {
    return state.seeks;
  },
  get commands() {
    return state.commands;
  },
  get mediaStatus() {
    return state.mediaStatus;
  },
  /** The receiver plays on: position and length in seconds. */
  progress(position: number, duration: number) {
    if (!state.session || !state.mediaStatus) return;
    state.mediaStatus = { ...state.mediaStatus, streamPosition: position };
    fire('progress', position, duration);
  },
  /** The receiver reached the end of the item. */
  end() {
    if (!state.session || !state.mediaStatus) return;
    setStatus({ ...state.mediaStatus, playerState: 'idle', idleReason: 'finished' });
  },
  /** The session ends from the other side (the TV app closed, the network lost). */
  dropSession(error = 'Network error') {
    endSession(error);
  },
  listenerCount: (event: string) => listeners.get(event)?.size ?? 0,
  reset() {
    listeners.clear();
    state.devices = [];
    state.discovering = false;
    state.session = null;
    state.sessions = 0;
    state.loads = [];
    state.seeks = [];
    state.commands = [];
    state.mediaStatus = null;
    state.itemId = 0;
  },
};
