// The app's windows share one queue: the one that leads runs it and writes the
// record; the others show the leader's record and send it their requests.
import type { StoreApi } from 'zustand/vanilla';

import type { QueueChannel, QueueMessage, Transfer } from '@/platform/downloader';
import { reported } from '@/services/report';

import type { DownloadStoreState } from './download';
import { toStored, validateStored, type DownloadJob } from './downloadLists';

/** How long a window that does not run the queue waits for the leader's answer. */
const REPLY_MS = 10_000;
/** The longest another window may hold the queue for a clean-up of files. */
const HOLD_MS = 120_000;

export interface WindowsDeps {
  store: StoreApi<DownloadStoreState>;
  channel?: QueueChannel;
  now: () => number;
  isLeader: () => boolean;
  /** A window that follows has the leader's record: it counts as loaded. */
  markLoaded: () => void;
}

/**
 * Puts the store's actions behind the channel (a window that does not lead sends
 * them to the leader) and gives the handler of the channel's messages. Called once
 * the store holds its own actions.
 */
export function linkWindows({ store, channel, now, isLeader, markLoaded }: WindowsDeps) {
  const local = store.getState();
  const replies = new Map<string, () => void>();
  const holdsFor = new Map<string, () => void>();
  let rids = 0;
  let remote: {
    key: string;
    job: DownloadJob;
    listeners: Set<(r: number, t: number) => void>;
  } | null = null;

  function forward(op: string, args: unknown[]): Promise<void> {
    return new Promise<void>((resolve) => {
      const rid = `${now().toString(36)}-${Math.random().toString(36).slice(2)}-${rids++}`;
      replies.set(rid, resolve);
      // A leader that never answers (it just closed) does not keep the caller waiting.
      setTimeout(() => {
        if (replies.delete(rid)) resolve();
      }, REPLY_MS);
      channel?.publish({ t: 'request', rid, op, args });
    });
  }

  /** The leader's running job, with a transfer fed by the leader's progress reports. */
  function followJob(job: DownloadJob | null): DownloadJob | null {
    if (!job) return (remote = null);
    const key = JSON.stringify(job);
    if (remote?.key === key) return remote.job;
    const listeners = new Set<(r: number, t: number) => void>();
    const request: Transfer = {
      promise: new Promise(() => {}),
      onProgress(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      cancel: () => void store.getState().stopDownload(),
    };
    remote = { key, job: { ...job, request }, listeners };
    return remote.job;
  }

  const REQUESTS: Record<string, (...args: never[]) => unknown> = {
    addToWaiting: local.addToWaiting,
    removeFromWaiting: local.removeFromWaiting,
    stopDownload: local.stopDownload,
    removeFromDownloads: local.removeFromDownloads,
    dismissNew: local.dismissNew,
    cleanDownloadeds: local.cleanDownloadeds,
    markMissing: local.markMissing,
    downloadAgain: local.downloadAgain,
  };

  async function onMessage(message: QueueMessage) {
    if (!message || typeof message !== 'object') return;
    if (isLeader()) {
      if (message.t === 'hello')
        channel?.publish({ t: 'state', record: toStored(store.getState()) });
      if (message.t !== 'request') return;
      const { rid, op, args } = message;
      const done = () => channel?.publish({ t: 'done', rid });
      if (op === 'hold') {
        void local.holdQueue(
          () =>
            new Promise<void>((resolve) => {
              holdsFor.set(rid, resolve);
              setTimeout(() => holdsFor.delete(rid) && resolve(), HOLD_MS);
              done();
            }),
        );
      } else if (op === 'release') {
        holdsFor.get(String(args[0]))?.();
        holdsFor.delete(String(args[0]));
        done();
      } else if (REQUESTS[op] && Array.isArray(args)) {
        await Promise.resolve()
          .then(() => (REQUESTS[op] as (...a: unknown[]) => unknown)(...args))
          .catch(reported(`downloads: ${op} asked by another window`));
        done();
      }
      return;
    }
    if (message.t === 'state') {
      const { state } = validateStored(message.record);
      markLoaded();
      store.setState({ ...state, downloading: followJob(state.downloading) });
    } else if (message.t === 'progress') {
      if (remote && String(remote.job.id) === message.id) {
        remote.listeners.forEach((listener) => listener(message.received, message.total));
      }
    } else if (message.t === 'done') {
      replies.get(message.rid)?.();
      replies.delete(message.rid);
    }
  }

  if (channel) {
    const wrap =
      <K extends keyof typeof REQUESTS>(op: K) =>
      (...args: unknown[]) =>
        isLeader() ? (REQUESTS[op] as (...a: unknown[]) => unknown)(...args) : forward(op, args);
    store.setState({
      addToWaiting: wrap('addToWaiting') as DownloadStoreState['addToWaiting'],
      removeFromWaiting: wrap('removeFromWaiting') as DownloadStoreState['removeFromWaiting'],
      stopDownload: wrap('stopDownload') as DownloadStoreState['stopDownload'],
      removeFromDownloads: wrap('removeFromDownloads') as DownloadStoreState['removeFromDownloads'],
      dismissNew: wrap('dismissNew') as DownloadStoreState['dismissNew'],
      cleanDownloadeds: wrap('cleanDownloadeds') as DownloadStoreState['cleanDownloadeds'],
      markMissing: wrap('markMissing') as DownloadStoreState['markMissing'],
      downloadAgain: wrap('downloadAgain') as DownloadStoreState['downloadAgain'],
      async holdQueue(work) {
        if (isLeader()) return local.holdQueue(work);
        const rid = `hold-${now().toString(36)}-${rids++}`;
        await new Promise<void>((resolve) => {
          replies.set(rid, resolve);
          setTimeout(() => replies.delete(rid) && resolve(), REPLY_MS);
          channel.publish({ t: 'request', rid, op: 'hold', args: [] });
        });
        try {
          await work();
        } finally {
          channel.publish({ t: 'request', rid: `${rid}-r`, op: 'release', args: [rid] });
        }
      },
    });
  }

  return { onMessage };
}
