import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import MaterialCommunityIcons from '@/components/Icon';
import type { EpisodeRecord } from '@/services/types';
import { useDownloadStore } from '@/stores/download';
import { colors } from '@/theme';

/** How long the control waits for the confirming press. */
export const CONFIRM_MS = 4000;
/** A second press sooner than this is the same tap bouncing, not a confirmation. */
export const CONFIRM_AFTER_MS = 400;

/**
 * Deletes the episode's downloaded files and its record, after a second press:
 * the first turns the control into "Confirmar exclusão" for a few seconds.
 */
export default function RemoveButton({
  episode,
  size = 45,
}: {
  episode: Pick<EpisodeRecord, 'id'>;
  size?: number;
}) {
  const store = useDownloadStore();
  const [armedAt, setArmedAt] = useState<number | null>(null);
  // Just armed: the confirming press is not taken yet (and the control says so).
  const [settling, setSettling] = useState(false);
  const busy = useRef(false);

  useEffect(() => {
    if (armedAt === null) return;
    const settled = setTimeout(() => setSettling(false), CONFIRM_AFTER_MS);
    const timer = setTimeout(() => setArmedAt(null), CONFIRM_MS);
    return () => {
      clearTimeout(settled);
      clearTimeout(timer);
    };
  }, [armedAt]);

  const onPress = () => {
    if (armedAt === null) {
      setArmedAt(Date.now());
      setSettling(true);
      return;
    }
    if (busy.current || Date.now() - armedAt < CONFIRM_AFTER_MS) return;
    busy.current = true;
    void store
      .getState()
      .removeFromDownloads(episode.id)
      .finally(() => {
        busy.current = false;
        setArmedAt(null);
      });
  };

  const armed = armedAt !== null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={armed ? 'Confirmar exclusão' : 'Excluir download'}
      accessibilityHint={armed ? 'Toque de novo para apagar o episódio baixado' : undefined}
      accessibilityState={{ disabled: armed && settling }}
      disabled={armed && settling}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { width: size, height: size },
        armed && styles.armed,
        pressed && styles.pressed,
      ]}
    >
      <MaterialCommunityIcons name="trash-can-outline" size={24} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', borderRadius: 23 },
  armed: { backgroundColor: colors.red46 },
  pressed: { opacity: 0.6 },
});
