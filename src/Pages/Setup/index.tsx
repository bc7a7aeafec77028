import { Pressable, StyleSheet, Text } from 'react-native';

import Placeholder from '@/Pages/Placeholder';
import { useActivityStore } from '@/stores/activity';

// Until the settings screen is built: the one way out of a session.
export default function Setup() {
  const activity = useActivityStore();
  return (
    <Placeholder name="Configurações">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sair"
        style={styles.button}
        onPress={() => activity.getState().logout()}
      >
        <Text style={styles.text}>Sair</Text>
      </Pressable>
    </Placeholder>
  );
}

const styles = StyleSheet.create({
  button: {
    marginTop: 24,
    paddingHorizontal: 28,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: '#234568',
  },
  text: { color: '#fff', fontSize: 15, fontWeight: '600' },
});
