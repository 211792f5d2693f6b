// Browsers: expo-image-picker's file input. Each picked file becomes a blob URI that holds the
// file in memory until it is revoked, so photos the app is done with are released. The files
// themselves are kept beside their URIs: reading a File directly is several times quicker than
// fetching its blob URI, whose bodies arrive one after another while an upload is sending.
import { launchImageLibraryAsync } from 'expo-image-picker';

import { pickedFiles, toPickedImages } from './assets';
import type { ImagePicker } from './types';

const files = new Map<string, Blob>();

export const imagePicker: ImagePicker = {
  async pickImages({ multiple }) {
    // A file input has no count limit; the callers cut the list themselves.
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: multiple,
    });
    const images = toPickedImages(result);
    const found = new Map(pickedFiles(result));
    for (const { uri } of images) {
      const file = found.get(uri);
      if (file) files.set(uri, file);
    }
    return images;
  },
  releaseImage(uri) {
    files.delete(uri);
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
  // A blob URI lives as long as the page that made it; a data URI holds its bytes itself.
  canReadAgain: (uri) => files.has(uri) || uri.startsWith('data:'),
  readPicked(uri) {
    const file = files.get(uri);
    if (!file) return undefined;
    return file.arrayBuffer().then((buffer) => ({
      bytes: new Uint8Array(buffer),
      mediaType: file.type,
    }));
  },
};

export * from './types';
