// One line over the bottom of the app when a new version of the web app has
// installed in the background: "Atualizar" switches to it now (the page starts
// again); otherwise it takes over at the next start.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { acceptUpdate, onUpdateWaiting } from '@/platform/appWorker';
import { colors } from '@/theme';

export default function UpdateOffer() {
  const [waiting, setWaiting] = useState(false);
  const [accepted, setAccepted] = useState(false);
  useEffect(() => onUpdateWaiting(setWaiting), []);
  if (!waiting) return null;
  return (
    <View style={styles.bar} role="status" accessibilityLiveRegion="polite" testID="update-offer">
      <Text style={styles.text} numberOfLines={1}>
        Nova versão disponível.
      </Text>
      <Pressable
        role="button"
        accessibilityLabel="Atualizar"
        disabled={accepted}
        onPress={() => {
          setAccepted(true);
          acceptUpdate();
        }}
        style={styles.button}
      >
        <Text style={styles.action}>Atualizar</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    // Above the tab bar.
    bottom: 72,
    minHeight: 48,
    paddingLeft: 16,
    paddingRight: 4,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.secondary,
  },
  text: { flex: 1, color: colors.white, fontSize: 14 },
  button: { minHeight: 44, paddingHorizontal: 12, justifyContent: 'center' },
  action: { color: colors.blue63b, fontSize: 14, fontWeight: 'bold' },
});
