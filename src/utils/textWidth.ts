// How wide a line of text is drawn, told ahead of layout: wide characters (Chinese, Japanese,
// Korean, full-width forms) take one em, others about six tenths of one.

const wide =
  /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u;

/** The width of `text` on one line at `fontSize`, by an em count that errs on the wide side. */
export function estimatedTextWidth(text: string, fontSize: number): number {
  let ems = 0;
  for (const character of text) ems += wide.test(character) ? 1 : 0.62;
  return Math.ceil(ems * fontSize);
}
