// Stand-in for @dr.pogodin/react-native-static-server on Android. It follows the
// library's JavaScript class and its Kotlin module:
// - the constructor throws without `fileDir`; the host is `hostname`, else with
//   `nonLocal` the phone's network address, which the native side gives as
//   "127.0.0.1" when it finds none; port 0 picks a free port;
// - `start()` resolves with the origin once serving; a second server started while
//   another is active fails ("Another server instance is active"), one Lighttpd per app;
// - `start()`/`stop()` of an active/inactive server are no-ops;
// - Lighttpd's `alias.url` and `url.access-deny` lines of `extraConfig` decide what a
//   request gets (`staticServer.request`), so a test sees which file an address serves.
import { blobUtil } from './react-native-blob-util';

export enum STATES {
  ACTIVE,
  CRASHED,
  INACTIVE,
  STARTING,
  STOPPING,
}

export interface StaticServerParams {
  fileDir: string;
  hostname?: string;
  nonLocal?: boolean;
  port?: number;
  stopInBackground?: boolean | number;
  extraConfig?: string;
  errorLog?: boolean | object;
  id?: number;
  state?: STATES;
}

const control = {
  servers: [] as StaticServer[],
  active: null as StaticServer | null,
  /** The phone's Wi-Fi address as the native side finds it; null: none found. */
  localIp: '192.168.0.7' as string | null,
  nextPort: 49152,
  failNextStart: null as string | null,
};

type StateListener = (state: STATES, details: string, error?: Error) => void;

export default class StaticServer {
  readonly options: StaticServerParams;
  private _state = STATES.INACTIVE;
  private _hostname: string;
  private _port: number;
  private _origin = '';
  private listeners = new Set<StateListener>();

  constructor(options: StaticServerParams) {
    if (!options.fileDir) throw Error('`fileDir` MUST BE a non-empty string');
    this.options = options;
    this._hostname = options.hostname || (options.nonLocal ? '' : '127.0.0.1');
    this._port = options.port ?? 0;
    control.servers.push(this);
  }

  get state() {
    return this._state;
  }
  get origin() {
    return this._origin;
  }
  get hostname() {
    return this._hostname;
  }
  get port() {
    return this._port;
  }
  get fileDir() {
    return this.options.fileDir;
  }

  addStateListener(listener: StateListener) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  removeAllStateListeners() {
    this.listeners.clear();
  }

  private setState(state: STATES, details = '', error?: Error) {
    this._state = state;
    this.listeners.forEach((l) => l(state, details, error));
  }

  async start(): Promise<string> {
    if (this._state === STATES.ACTIVE) return this._origin;
    this.setState(STATES.STARTING);
    await Promise.resolve();
    if (!this._hostname) this._hostname = control.localIp ?? '127.0.0.1';
    if (!this._port) this._port = control.nextPort++;
    this._origin = `http://${this._hostname}:${this._port}`;
    const failure =
      control.failNextStart ??
      (control.active && control.active !== this ? 'Another server instance is active' : null);
    control.failNextStart = null;
    if (failure) {
      const error = new Error(failure);
      this.setState(STATES.CRASHED, failure, error);
      throw error;
    }
    control.active = this;
    this.setState(STATES.ACTIVE);
    return this._origin;
  }

  async stop(): Promise<void> {
    if (this._state !== STATES.ACTIVE) return;
    this.setState(STATES.STOPPING);
    await Promise.resolve();
    if (control.active === this) control.active = null;
    this.setState(STATES.INACTIVE);
  }
}

const unquote = (text: string) => text.replace(/\\(.)/g, '$1');

/** What the running server answers for `url`: the file it serves, or a refusal. */
function request(url: string): { status: number; file?: string } {
  const server = control.active;
  if (!server) return { status: 0 };
  const { origin, pathname } = new URL(url);
  if (origin !== server.origin) return { status: 0 };
  const config = server.options.extraConfig ?? '';
  const denied = /\$HTTP\["url"\] != "((?:[^"\\]|\\.)*)" \{ url\.access-deny = \(""\) \}/.exec(
    config,
  );
  if (denied && unquote(denied[1]!) !== pathname) return { status: 403 };
  const alias = /alias\.url = \("((?:[^"\\]|\\.)*)" => "((?:[^"\\]|\\.)*)"\)/.exec(config);
  const file =
    alias && unquote(alias[1]!) === pathname
      ? unquote(alias[2]!)
      : `${server.fileDir.replace(/\/$/, '')}${pathname}`;
  return blobUtil.fileSize(file) === undefined ? { status: 404 } : { status: 200, file };
}

/** The test's side: every server made, the one running, the phone's address. */
export const staticServer = {
  get servers(): readonly StaticServer[] {
    return control.servers;
  },
  get active() {
    return control.active;
  },
  /** The address the native side finds for `nonLocal` (null: none, so loopback). */
  setLocalIp(ip: string | null) {
    control.localIp = ip;
  },
  failNextStart(message = 'Native server crashed') {
    control.failNextStart = message;
  },
  request,
  reset() {
    control.servers.length = 0;
    control.active = null;
    control.localIp = '192.168.0.7';
    control.nextPort = 49152;
    control.failNextStart = null;
  },
};
