/** Says `message` through the screen reader, when the platform needs more than a live region. */
export type Announce = (message: string) => void;
