import { Image } from 'expo-image';

import { Logger } from '../../utils/Logger';

/**
 * Empties the picture caches, memory and disk, so nothing of the previous user's photos stays on
 * the device. Browsers keep their own HTTP cache, which a page cannot empty; there both calls
 * answer false.
 */
export async function clearImageCaches(): Promise<void> {
  const results = await Promise.allSettled([Image.clearMemoryCache(), Image.clearDiskCache()]);
  for (const result of results) {
    if (result.status === 'rejected') {
      Logger.error('log-out: a picture cache was not cleared', { error: String(result.reason) });
    }
  }
}
