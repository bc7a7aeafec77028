// Android's photo picker needs no storage permission, so the library is opened
// directly; the picked photo is copied into the app's cache by the library.
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { ImagePicker } from './imagePicker.types';
import { toPickResult } from './imagePickerAssets';

export type * from './imagePicker.types';

export const imagePicker: ImagePicker = {
  async pickPhotos() {
    return toPickResult(
      await launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: false,
        quality: 1,
        exif: false,
      }),
    );
  },
} satisfies ImagePicker;
