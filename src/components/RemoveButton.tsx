/*
 * Draws a trash-can button that passes the episode's id to the download store's
 * `removeFromDownloads` when pressed, without asking for confirmation first.
 */
import { Pressable, StyleSheet } from 'react-native';

import MaterialCommunityIcons from '@/components/Icon';
import type { EpisodeRecord } from '@/services/types';
import { useDownloadStore } from '@/stores/download';

/** Deletes the episode's downloaded files and its record. */
export default function RemoveButton({
  episode,
  size = 45,
}: {
  /**
   * Nothing but the id is used, so any object that has one will do.
   */
  episode: Pick<EpisodeRecord, 'id'>;
  size?: number;
}) {
  // The action is looked up at press time through `getState`; its result is discarded.
  const store = useDownloadStore();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Excluir download"
      onPress={() => void store.getState().removeFromDownloads(episode.id)}
      style={({ pressed }) => [
        styles.button,
        { width: size, height: size },
        pressed && styles.pressed,
      ]}
    >
      <MaterialCommunityIcons name="trash-can-outline" size={24} color="#fff" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
