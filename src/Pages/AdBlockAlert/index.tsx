/*
 * Renders a fixed full-screen notice in Portuguese: a picture, a heading and two paragraphs asking
 * the user to turn off whatever proxy, VPN or DNS changer blocks the connection. It takes no
 * props, keeps no state and offers no button, so whatever mounts it also decides when it goes
 * away.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';

/**
 * The bundler resolves this call at build time, so the path has to stay a literal string.
 */
const splash = require('@/Assets/splashscreen.png');

/** Shown while the ad network cannot be reached from an online device. */
export default function AdBlockAlert() {
  return (
    <View style={styles.root}>
      <Image
        source={splash}
        style={styles.splash}
        resizeMode="contain"
        accessibilityLabel="Lumora"
      />
      <Text style={styles.title} accessibilityRole="header">
        O aplicativo falhou em se comunicar com o servidor 😬
      </Text>
      <Text style={styles.text}>
        O app falhou diversas vezes ao tentar se comunicar com o servidor, verifique se algum Proxy,
        VPN ou alterador de DNS está bloqueando a comunicação com o servidor
      </Text>
      <Text style={styles.advice}>
        Desative o serviço que está impedindo a conexão e tente novamente
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
    paddingHorizontal: 28,
  },
  splash: { width: 171, height: 93, marginBottom: 28 },
  title: {
    color: colors.white,
    fontSize: 18,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: 14,
  },
  text: {
    color: colors.slate81b,
    fontSize: 14,
    textAlign: 'center',
    lineHeight: 20,
    marginBottom: 12,
  },
  advice: { color: colors.slate60, fontSize: 11, textAlign: 'center' },
});
