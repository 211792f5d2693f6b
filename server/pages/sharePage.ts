import { escapeHtml, page } from './layout';

export interface ShareParams {
  imageUrl: string;
  authorName: string;
  authorAvatar: string;
}

/**
 * The page behind a shared photo link. Only pictures of the service's own buckets are shown, so
 * a crafted link cannot make the page display someone else's content.
 */
export function sharePage(
  params: ShareParams,
  isOwnPicture: (url: string) => boolean,
  appUrl: string,
): string {
  const photo = isOwnPicture(params.imageUrl)
    ? `<img class="photo" src="${escapeHtml(params.imageUrl)}" alt="分享的照片" crossorigin="anonymous">`
    : '<p class="meta">照片已失效或不存在。</p>';
  const avatar = isOwnPicture(params.authorAvatar)
    ? `<img src="${escapeHtml(params.authorAvatar)}" alt="" crossorigin="anonymous">`
    : '';
  const name = params.authorName.trim() === '' ? '岚映用户' : params.authorName;
  return page(
    '我分享了你的照片快来看看吧',
    `<h1>我分享了你的照片快来看看吧</h1>
<div class="author">${avatar}<span>${escapeHtml(name)} 分享</span></div>
${photo}
<p class="meta">来岚映查收你的照片吧</p>
<a class="open" href="${escapeHtml(appUrl)}">打开岚映</a>`,
  );
}
