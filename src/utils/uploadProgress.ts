// The upload overlay's progress line.

/** The overlay's line for the running upload, as "3 / 10 上传中". */
export function uploadProgressText(images: readonly { uploaded?: boolean }[]): string {
  const done = images.filter((image) => image.uploaded === true).length;
  return `${done} / ${images.length} 上传中`;
}

/** Share of the upload announced at once: the screen reader hears 25 %, 50 %, 75 %, 100 %. */
export const announcedProgressStep = 25;

/**
 * The last whole step of `announcedProgressStep` percent that the upload has reached, or 0 before
 * the first one; an empty upload counts as nothing done.
 */
export function announcedProgress(images: readonly { uploaded?: boolean }[]): number {
  if (images.length === 0) return 0;
  const done = images.filter((image) => image.uploaded === true).length;
  const percent = (done * 100) / images.length;
  return Math.floor(percent / announcedProgressStep) * announcedProgressStep;
}

/** What the screen reader hears at each announced step: "已上传50%". */
export function announcedProgressText(images: readonly { uploaded?: boolean }[]): string {
  return `已上传${announcedProgress(images)}%`;
}
