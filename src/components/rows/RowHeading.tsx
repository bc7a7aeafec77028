/*
 * Draws the heading above a home row; the box hugs its text, so the underline is as long as the
 * title and not the row.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';

/** A row's title with its blue underline. */
function RowHeading({ title }: { title: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text} role="heading" aria-level={2}>
        {title}
      </Text>
    </View>
  );
}

/**
 * The only prop is a string, so a row redrawn with the same title skips this.
 */
export default memo(RowHeading);

const styles = StyleSheet.create({
  box: { alignSelf: 'flex-start', marginLeft: 10, marginTop: 14, marginBottom: 8 },
  text: {
    color: colors.white,
    fontSize: 14,
    fontWeight: '700',
    paddingBottom: 3,
    borderBottomWidth: 1.5,
    borderBottomColor: colors.accent,
  },
});
