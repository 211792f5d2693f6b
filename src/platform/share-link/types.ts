/** A link to hand to another app or person. */
export interface SharedLink {
  title: string;
  text: string;
  url: string;
}

/**
 * What became of a link: the system's share sheet took it, it was copied for pasting, or this
 * platform shares through its chat app instead (the caller's own way).
 */
export type ShareLinkOutcome = 'shared' | 'copied' | 'cancelled' | 'unavailable';

export interface ShareLinkFacility {
  /** Rejects only when neither the share sheet nor the clipboard could take the link. */
  shareLink(link: SharedLink): Promise<ShareLinkOutcome>;
}
