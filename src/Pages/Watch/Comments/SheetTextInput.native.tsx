// On Android the sheet must know about its inputs to move above the keyboard.
export { BottomSheetTextInput as default } from '@gorhom/bottom-sheet';
