/*
 * Passes alerts to React Native's own Alert, so the host component has nothing to draw.
 */
import { Alert } from 'react-native';

import type { ShowAlert } from './alert.types';

export type { ShowAlert } from './alert.types';

export const showAlert: ShowAlert = (title, message) => Alert.alert(title, message);

// Android draws its dialogs itself.
export function AlertHost() {
  return null;
}
