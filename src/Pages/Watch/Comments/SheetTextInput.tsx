// In the browser the sheet needs no keyboard handling of its own, and its input
// wrapper relies on a node look-up that the web does not offer.
export { TextInput as default } from 'react-native';
