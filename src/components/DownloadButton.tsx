import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import MaterialCommunityIcons from '@/components/Icon';
import PercentObserver from '@/components/PercentObserver';
import RemoveButton from '@/components/RemoveButton';
import { reported } from '@/services/report';
import type { EpisodeRecord, TitleRecord } from '@/services/types';
import {
  useDownloadSelector,
  useDownloadStatus,
  useDownloadStore,
  type DownloadStatus,
} from '@/stores/download';
import { sameId } from '@/stores/downloadLists';
import { useShowAd } from '@/stores/interstitial';
import { colors } from '@/theme';

const ACTIVE_RING = 40;
const DISC = 58;
const ICON = 24;
const SMALL_ICON = 16;
/**
 * A press this soon after the control changed state belongs to the tap that changed
 * it (a double tap), not to a new intent: without it two taps 80 ms apart start a
 * download and cancel it.
 */
export const SETTLE_MS = 500;
const FAILED_COLOR = colors.red71;
const MISSING_COLOR = colors.orange55;

function Control({
  label,
  hint,
  onPress,
  disabled = false,
  children,
}: {
  label: string;
  hint?: string;
  onPress: () => void;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ disabled, busy: disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const smallIcon = <MaterialCommunityIcons name="download" size={SMALL_ICON} color={colors.white} />;

/**
 * Ignores presses while one is handled and right after the state changed; the
 * control says so (disabled, busy) for that time.
 */
function useSettledPress(status: DownloadStatus) {
  const changedAt = useRef(0);
  const first = useRef(true);
  const [pending, setPending] = useState(false);
  const [settling, setSettling] = useState(false);
  useEffect(() => {
    // The state it was drawn with is no change.
    if (first.current) {
      first.current = false;
      return;
    }
    changedAt.current = Date.now();
    setPending(false);
    setSettling(true);
    const timer = setTimeout(() => setSettling(false), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [status]);
  const guard = (action: () => unknown) => () => {
    if (pending || Date.now() - changedAt.current < SETTLE_MS) return;
    setPending(true);
    Promise.resolve()
      .then(action)
      .catch(reported('download button: a press'))
      .finally(() => setPending(false));
  };
  return { pending, settling, guard };
}

/**
 * The download control of one episode: queue it, take it off the queue, cancel
 * it while it downloads, try again after a failure, or delete it once downloaded.
 * Every control of the same episode shows the same state, read from the download store.
 */
export default function DownloadButton({
  episode,
  anime,
  rounded = false,
}: {
  episode: EpisodeRecord;
  anime: TitleRecord;
  rounded?: boolean;
}) {
  const store = useDownloadStore();
  const showAd = useShowAd();
  const status = useDownloadStatus(episode.id);
  const request = useDownloadSelector((s) =>
    status === 'active' ? s.downloading?.request : undefined,
  );
  const reason = useDownloadSelector((s) =>
    status === 'failed' ? s.failed?.find((j) => sameId(j.id, episode.id))?.reason : undefined,
  );
  const resuming = useDownloadSelector((s) =>
    status === 'active'
      ? Boolean(s.downloading?.resumed || s.downloading?.attempts)
      : status === 'queued' && s.waiting.some((j) => sameId(j.id, episode.id) && j.file),
  );
  const missing = useDownloadSelector(
    (s) =>
      status === 'downloaded' &&
      s.downloaded.some((d) => d && sameId(d.id, episode.id) && d.missing === true),
  );
  const { pending, settling, guard } = useSettledPress(status);

  const queue = guard(() => {
    // An ad only if one is ready; queueing does not wait for it.
    void showAd('Watch');
    return store.getState().addToWaiting(episode, anime);
  });

  let control: ReactNode;
  if (pending && (status === 'idle' || status === 'failed')) {
    control = (
      <Control label="Preparando download" onPress={() => {}} disabled>
        <ActivityIndicator size="small" color={colors.white} />
      </Control>
    );
  } else if (status === 'active') {
    control = (
      <Control
        label="Cancelar download"
        hint={resuming ? 'Retomando o download' : undefined}
        disabled={settling || pending}
        onPress={guard(() => store.getState().stopDownload())}
      >
        <PercentObserver request={request} size={ACTIVE_RING}>
          {smallIcon}
        </PercentObserver>
      </Control>
    );
  } else if (status === 'downloaded' && missing) {
    // The file went away behind the app (or cannot be read): the user decides.
    control = (
      <View style={styles.pair} accessibilityHint="Arquivo do download não encontrado">
        <Control
          label="Baixar de novo"
          hint="Arquivo do download não encontrado"
          disabled={settling || pending}
          onPress={guard(() => store.getState().downloadAgain(episode.id))}
        >
          <MaterialCommunityIcons name="download" size={ICON} color={MISSING_COLOR} />
        </Control>
        <RemoveButton episode={episode} />
      </View>
    );
  } else if (status === 'downloaded') {
    control = <RemoveButton episode={episode} />;
  } else if (status === 'failed') {
    control = (
      <Control
        label="Tentar download de novo"
        disabled={settling}
        hint={reason ? `O download falhou: ${reason}` : 'O download falhou'}
        onPress={queue}
      >
        <MaterialCommunityIcons name="download" size={ICON} color={FAILED_COLOR} />
      </Control>
    );
  } else if (status === 'idle') {
    control = (
      <Control label="Baixar episódio" onPress={queue} disabled={settling}>
        <MaterialCommunityIcons name="download" size={ICON} color={colors.white} />
      </Control>
    );
  } else {
    // Waiting its turn: a clock, not a ring, so it does not look like the running one.
    control = (
      <Control
        label="Remover da fila"
        disabled={settling || pending}
        hint={resuming ? 'Na fila de downloads, retomando' : 'Na fila de downloads'}
        onPress={guard(() => store.getState().removeFromWaiting(episode.id))}
      >
        <MaterialCommunityIcons name="timeline-clock-outline" size={ICON} color={colors.slate81} />
      </Control>
    );
  }

  return <View style={rounded ? styles.disc : styles.plain}>{control}</View>;
}

const styles = StyleSheet.create({
  plain: { alignItems: 'center', justifyContent: 'center' },
  pair: { flexDirection: 'row', alignItems: 'center' },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: colors.controlAccent,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  button: { width: 45, height: 45, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
