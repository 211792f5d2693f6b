// Phones share a photo as a chat card through the WeChat facility, so this one steps aside.
import type { ShareLinkFacility } from './types';

export const shareLinkFacility: ShareLinkFacility = {
  shareLink: async () => 'unavailable',
};

export * from './types';
