// Browsers have no chat app to hand a card to: the Web Share API where the browser has it, else
// the link goes to the clipboard for the user to paste.
import type { ShareLinkFacility } from './types';

export const shareLinkFacility: ShareLinkFacility = {
  async shareLink({ title, text, url }) {
    const nav = globalThis.navigator as Navigator | undefined;
    if (nav !== undefined && typeof nav.share === 'function') {
      try {
        await nav.share({ title, text, url });
        return 'shared';
      } catch (error) {
        // The user closed the sheet: nothing to do. Any other refusal falls back to copying.
        if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
      }
    }
    await nav?.clipboard.writeText(url);
    if (nav?.clipboard === undefined) throw new Error('no clipboard to copy the link to');
    return 'copied';
  },
};

export * from './types';
