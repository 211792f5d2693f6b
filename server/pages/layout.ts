/**
 * Wraps a body in a complete HTML document with fixed styles. `page` escapes the title but inserts
 * the body as it is, so callers must run any plain text inside it through `escapeHtml` first. The
 * table covers the characters that could end a text or a quoted attribute value.
 */
const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Replaces in a single pass, so the ampersands it adds are not escaped again. Calling it twice
 * does escape them again, so escape a text once, where it enters the markup.
 */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => escapes[c] ?? c);

/** A small mobile page in the app's look. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; padding: 16px 20px 40px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #1f2937; background: #fff; }
  h1 { font-size: 20px; margin: 8px 0 4px; }
  h2 { font-size: 16px; margin: 20px 0 4px; }
  p, li { margin: 4px 0; }
  .meta { color: #6b7280; font-size: 13px; }
  .photo { display: block; width: 100%; max-width: 640px; border-radius: 8px; margin: 12px auto; background: #999; }
  .author { display: flex; align-items: center; gap: 10px; margin-top: 8px; }
  .author img { width: 36px; height: 36px; border-radius: 18px; object-fit: cover; background: #ddd; }
  .open { display: block; text-align: center; margin: 24px auto 0; padding: 14px; max-width: 320px; border-radius: 28px; background: #000; color: #fff; text-decoration: none; font-weight: 600; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}
