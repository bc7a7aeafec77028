import { Pressable, StyleSheet } from 'react-native';

import MaterialCommunityIcons from '@/components/Icon';
import type { EpisodeRecord, TitleRecord } from '@/services/types';
import { useDownloadStore } from '@/stores/download';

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
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Baixar episódio"
      onPress={() => void store.getState().addToWaiting(episode, anime)}
      style={[styles.button, rounded && styles.rounded]}
    >
      <MaterialCommunityIcons name="download" size={24} color="#fff" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 45, height: 45, alignItems: 'center', justifyContent: 'center' },
  rounded: { width: 58, height: 58, borderRadius: 29, backgroundColor: '#234568' },
});
