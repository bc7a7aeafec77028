/*
 * Draws the list of qualities that the player opens in a modal and reports the row the user taps.
 * The rows keep no selection of their own: the check mark follows the index passed in, and a tap
 * hands the new index to the caller's callback before closing the modal.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useModal } from '@/stores/modal';
import type { Source } from '@/stores/watch';
import { colors } from '@/theme';

import PlayerIcon from './PlayerIcon';

export interface QualityModalProps {
  /**
   * Must be ordered lightest first, since the remarks are chosen by position alone.
   */
  sources: readonly Source[];
  /** Selects the source at an index. */
  handler(index: number): void;
  /** The index marked as playing. */
  selected: number;
}

/** The text of one row of the quality list. */
export function qualityLabel(sources: readonly Source[], index: number): string {
  // An index out of range or a source without a type gives an empty type instead of throwing.
  const type = String(sources[index]?.type ?? '').toUpperCase();
  let remark = '';
  // A lone source gets no remark, being both first and last; of three, index 0 and index 2 get one
  // and index 1 stays plain.
  if (sources.length > 1) {
    if (index === 0) remark = '  (Economia de dados)';
    else if (index === sources.length - 1) remark = '  (Maior qualidade)';
  }
  return `Qualidade ${type}${remark}`;
}

export default function QualityModal({ sources, handler, selected }: QualityModalProps) {
  const { closeModal } = useModal();
  return (
    <View accessibilityRole="radiogroup" aria-label="Qualidade do vídeo" style={styles.list}>
      {sources.map((source, index) => {
        const label = qualityLabel(sources, index);
        const checked = index === selected;
        return (
          <Pressable
            key={`${index}:${source.url}`}
            accessibilityRole="radio"
            accessibilityState={{ checked }}
            aria-checked={checked}
            accessibilityLabel={label}
            onPress={() => {
              // Tapping the checked row comes here too; the controller's setQuality ignores an
              // index equal to its current one.
              handler(index);
              closeModal();
            }}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            testID={`quality-${index}`}
          >
            <PlayerIcon name="movie-open" size={22} color={colors.white} />
            <Text style={styles.text}>{label}</Text>
            {checked ? <PlayerIcon name="check" size={22} color={colors.accent} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
  },
  pressed: { backgroundColor: colors.slate15 },
  text: { flex: 1, color: colors.white, fontSize: 15, marginLeft: 14 },
});
