import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

/** A spinner row shown inside the sheet while its content loads. */
export default function ModalLoader() {
  return (
    <View style={styles.row} accessibilityLabel="Carregando" accessibilityRole="progressbar">
      <ActivityIndicator size={25} color={colors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 45, alignItems: 'center', justifyContent: 'center' },
});
