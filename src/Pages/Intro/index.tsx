import { useEffect } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { showToast } from '@/platform/toast';
import { allowedCountry } from '@/services/reachability';
import { useUserStore } from '@/stores/user';

const splash = require('@/Assets/splashscreen.png');

/** The start-up gate: asks the server once which catalogue this device gets. */
export default function Intro() {
  const userStore = useUserStore();

  useEffect(() => {
    let shown = true;
    const { updateUser } = userStore.getState();
    updateUser({ introduced: 0 });
    allowedCountry().then(
      (introduced) => {
        if (shown) updateUser({ introduced });
      },
      () => {
        if (shown) showToast('Falha ao conectar ao servidor', 800);
      },
    );
    return () => {
      shown = false;
    };
  }, [userStore]);

  return (
    <View style={styles.root}>
      <Image
        source={splash}
        style={styles.splash}
        resizeMode="contain"
        accessibilityLabel="Lumora"
      />
      <ActivityIndicator color="#007db8" size={45} accessibilityLabel="Carregando" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#121620' },
  splash: { width: 188.1, height: 59.4, marginBottom: 80 },
});
