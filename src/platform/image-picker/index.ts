// Phones: the system photo picker through expo-image-picker, which needs no library permission
// for picking; the picked files live in the app's cache, which the system clears.
import { launchImageLibraryAsync } from 'expo-image-picker';

import { toPickedImages } from './assets';
import type { ImagePicker } from './types';

export const imagePicker: ImagePicker = {
  async pickImages({ multiple, selectionLimit = 0 }) {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: multiple,
      selectionLimit: multiple ? selectionLimit : 1,
      orderedSelection: multiple,
      quality: 1,
      exif: false,
    });
    return toPickedImages(result);
  },
  releaseImage: () => undefined,
  // The picked files are file:// URIs, which fetch reads as quickly as anything could.
  readPicked: () => undefined,
  // The picked files stay in the cache across restarts until the system clears it; a file gone
  // meanwhile fails the upload, which says so.
  canReadAgain: (uri) => /^(file|content|ph|assets-library):/i.test(uri),
};

export * from './types';
