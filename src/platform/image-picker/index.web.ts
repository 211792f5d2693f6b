// Browsers: expo-image-picker's file input. Each picked file becomes a blob URI that holds the
// file in memory until it is revoked, so photos the app is done with are released.
import { launchImageLibraryAsync } from 'expo-image-picker';

import { toPickedImages } from './assets';
import type { ImagePicker } from './types';

export const imagePicker: ImagePicker = {
  async pickImages({ multiple }) {
    // A file input has no count limit; the callers cut the list themselves.
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: multiple,
    });
    return toPickedImages(result);
  },
  releaseImage(uri) {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
};

export * from './types';
