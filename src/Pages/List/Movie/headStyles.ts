import { StyleSheet } from 'react-native';

import { textShadow } from '@/services/format';
import { colors } from '@/theme';

/** The film's heading over its banner, on its page and on its downloaded page alike. */
export const headStyles = StyleSheet.create({
  dubbed: { color: colors.control, fontSize: 13, fontWeight: '800', ...textShadow },
  title: {
    color: colors.white,
    fontSize: 26,
    fontWeight: '800',
    textAlign: 'center',
    ...textShadow,
  },
  genres: { color: colors.textSoft, fontSize: 13, textAlign: 'center', ...textShadow },
  year: { color: colors.textSoft, fontSize: 13, ...textShadow },
});
