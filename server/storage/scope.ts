import { avatarDir, serviceSettings } from '../settings';
import type { BucketName } from './objectStore';

/** Whether credentials of this owner may write the key: the sign-in portrait folder, and a user's own places. */
export function mayWrite(userId: string | null, bucket: BucketName, key: string): boolean {
  if (bucket !== 'glimmet') return false;
  if (key.startsWith(`${serviceSettings.tempLoginDir}/`)) return true;
  if (userId === null) return false;
  return key.startsWith(`${userId}/`) || key.startsWith(`${avatarDir}/`);
}
