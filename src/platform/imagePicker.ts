// On the web the picker is a file input limited to images; the asset carries
// the File itself, which the upload sends as it is.
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { ImagePicker } from './imagePicker.types';
import { toPickResult } from './imagePickerAssets';

export type * from './imagePicker.types';

export const imagePicker: ImagePicker = {
  async pickPhotos() {
    return toPickResult(await launchImageLibraryAsync({ mediaTypes: ['images'] }));
  },
} satisfies ImagePicker;
