// The watch screen's reaction to each progress report: the stored position, the
// finished state and the next-episode offer.
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Id } from '@/services/types';

import { isFinished, isUsableReport, type ProgressReport, type ProgressWriter } from './progress';

export interface FinishState {
  /** The episode counts as finished. */
  stopUpdate: boolean;
  /** The user dismissed the next-episode offer. */
  dismissNext: boolean;
}

export interface ProgressHandlerDeps {
  episodeId: () => Id;
  writer: ProgressWriter;
  removeFromWatching: (id: Id) => void;
  /** Puts the episode back into the activity lists. */
  watchActions: () => void;
}

export interface ProgressHandler {
  state: StoreApi<FinishState>;
  onProgress(report: Partial<ProgressReport>): void;
  /** Long press on the offer: hidden until the episode becomes finished again. */
  dismissNext(): void;
  /**
   * A change of the session record (the load, an evaluation, the player): the
   * episode goes back first into the lists, unless it is finished, which took
   * it off "watching" for good until the user seeks back.
   */
  onRecordChange(): void;
}

export function createProgressHandler({
  episodeId,
  writer,
  removeFromWatching,
  watchActions,
}: ProgressHandlerDeps): ProgressHandler {
  const state = createStore<FinishState>()(() => ({ stopUpdate: false, dismissNext: false }));

  function onProgress(report: Partial<ProgressReport>) {
    // A duration of 0 (not loaded yet) or a broken position would store NaN or Infinity.
    if (!isUsableReport(report)) return;
    const { currentTime, seekableDuration } = report as ProgressReport;
    const id = episodeId();
    writer.write(id, { time: currentTime, percent: currentTime / seekableDuration });

    const finished = isFinished(currentTime, seekableDuration);
    const { stopUpdate } = state.getState();
    if (finished && !stopUpdate) {
      removeFromWatching(id);
      state.setState({ stopUpdate: true, dismissNext: false });
    } else if (!finished && stopUpdate) {
      watchActions();
      state.setState({ stopUpdate: false });
    }
  }

  return {
    state,
    onProgress,
    dismissNext: () => state.setState({ dismissNext: true }),
    onRecordChange() {
      if (!state.getState().stopUpdate) watchActions();
    },
  };
}
