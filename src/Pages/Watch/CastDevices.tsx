import { StyleSheet, Text, View } from 'react-native';

import Icon from '@/components/Icon';

/**
 * The Cast device list until the Cast sender exists: device discovery finds
 * nothing yet, so the sheet says so, as the list does when none is around.
 */
export default function CastDevices() {
  return (
    <View style={styles.root} role="group" accessibilityLabel="Dispositivos para transmitir">
      <View style={styles.row}>
        <Icon name="block-helper" size={22} color="#fff" />
        <Text style={styles.text}>Nenhum dispositivo encontrado</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { paddingHorizontal: 16, paddingTop: 6, paddingBottom: 20 },
  row: { flexDirection: 'row', alignItems: 'center', height: 48, paddingHorizontal: 6 },
  text: { color: '#fff', fontSize: 15, marginLeft: 14 },
});
