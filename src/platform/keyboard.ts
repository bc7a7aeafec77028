// React Native's Keyboard serves both platforms (in a browser it blurs the field).
import { Keyboard } from 'react-native';

export function dismissKeyboard() {
  Keyboard.dismiss();
}
