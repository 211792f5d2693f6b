// The upload overlay's progress line.

/** The overlay's line for the running upload, as "3 / 10 上传中". */
export function uploadProgressText(images: readonly { uploaded?: boolean }[]): string {
  const done = images.filter((image) => image.uploaded === true).length;
  return `${done} / ${images.length} 上传中`;
}
