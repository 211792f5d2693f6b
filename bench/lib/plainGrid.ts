// The fling benchmark's baseline page: the browser alone, with no app around the pictures.

/** The plain page: the same tiles as lazy <img> elements, placed as the grid places them. */
export function plainGrid(
  tileUrls: readonly string[],
  side: number,
  rowHeight: number,
  gap: number,
) {
  const tiles = tileUrls
    .map((url, i) => {
      const top = Math.floor(i / 3) * rowHeight;
      const left = (i % 3) * (side + gap);
      return `<div data-testid="plain.${i}" style="position:absolute;top:${top}px;left:${left}px;width:${side}px;height:${side}px;background:#dbeafe"><img src="${url}" loading="lazy" decoding="async" style="width:100%;height:100%;object-fit:cover"></div>`;
    })
    .join('');
  const height = Math.ceil(tileUrls.length / 3) * rowHeight;
  return `<!doctype html><html><body style="margin:0"><div style="height:100vh;overflow-y:auto"><div style="position:relative;height:${height}px">${tiles}</div></div></body></html>`;
}
