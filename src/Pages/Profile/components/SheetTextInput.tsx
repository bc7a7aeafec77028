// In the browser the sheet needs no keyboard handling of its own: a plain input
// types and focuses as anywhere else, and keeps the sheet's library out of this chunk.
export { TextInput as default } from 'react-native';
