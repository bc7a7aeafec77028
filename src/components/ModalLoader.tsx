import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** A spinner row shown inside the sheet while its content loads. */
export default function ModalLoader() {
  return (
    <View style={styles.row} accessibilityLabel="Carregando" accessibilityRole="progressbar">
      <ActivityIndicator size={25} color="#007db8" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 45, alignItems: 'center', justifyContent: 'center' },
});
