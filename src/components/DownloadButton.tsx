/*
 * Shows one of four controls for an episode, picked by the status that useDownloadStatus gives for
 * its id. The render only reads state: a press calls stopDownload, addToWaiting or
 * removeFromWaiting on the store, and the new status comes back through the hooks to choose the
 * next control. RemoveButton is the exception, since it gets the episode and no handler from here.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import MaterialCommunityIcons from '@/components/Icon';
import PercentObserver, { ProgressRing } from '@/components/PercentObserver';
import RemoveButton from '@/components/RemoveButton';
import type { EpisodeRecord, TitleRecord } from '@/services/types';
import { useDownloadSelector, useDownloadStatus, useDownloadStore } from '@/stores/download';
import { useShowAd } from '@/stores/interstitial';

const ACTIVE_RING = 40;
const QUEUED_RING = 45;
const DISC = 58;
const ICON = 24;
const SMALL_ICON = 16;

function Control({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

/**
 * One element shared by the active and the queued control; it takes no props from the episode, so
 * it can be built once for the module.
 */
const smallIcon = <MaterialCommunityIcons name="download" size={SMALL_ICON} color="#fff" />;

/**
 * The download control of one episode: queue it, take it off the queue, cancel
 * it while it downloads, or delete it once downloaded. Every control of the same
 * episode shows the same state, read from the download store.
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
  // Gives undefined unless this episode is the active one, so the button of another episode does
  // not pick up the request of the running download.
  const request = useDownloadSelector((s) =>
    status === 'active' ? s.downloading?.request : undefined,
  );

  let control: ReactNode;
  if (status === 'active') {
    control = (
      <Control label="Cancelar download" onPress={() => store.getState().stopDownload()}>
        <PercentObserver request={request} size={ACTIVE_RING}>
          {smallIcon}
        </PercentObserver>
      </Control>
    );
  } else if (status === 'downloaded') {
    control = <RemoveButton episode={episode} />;
  } else if (status === 'idle') {
    // Both calls are started without waiting, so the episode joins the queue while the ad may
    // still be showing.
    const queue = () => {
      // An ad only if one is ready; queueing does not wait for it.
      void showAd('Watch');
      void store.getState().addToWaiting(episode, anime);
    };
    control = (
      <Control label="Baixar episódio" onPress={queue}>
        <MaterialCommunityIcons name="download" size={ICON} color="#fff" />
      </Control>
    );
  } else {
    // Reached by any status other than 'active', 'downloaded' and 'idle', so a status added later
    // would get the control that leaves the queue.
    control = (
      <Control
        label="Remover da fila"
        onPress={() => store.getState().removeFromWaiting(episode.id)}
      >
        <ProgressRing size={QUEUED_RING} value={null}>
          {smallIcon}
        </ProgressRing>
      </Control>
    );
  }

  return <View style={rounded ? styles.disc : styles.plain}>{control}</View>;
}

const styles = StyleSheet.create({
  plain: { alignItems: 'center', justifyContent: 'center' },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: '#234568',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  button: { width: 45, height: 45, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
