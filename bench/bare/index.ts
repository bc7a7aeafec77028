// The baseline: the smallest react-native-web app, built by the same exporter.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#121620' },
  text: { color: '#fff' },
});

function Bare() {
  return createElement(
    View,
    { style: styles.root, accessibilityLabel: 'Carregando' },
    createElement(Text, { style: styles.text }, 'Olá'),
  );
}

registerRootComponent(Bare);
