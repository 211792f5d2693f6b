// The chat card that shares one photo: a link to the service's share page for it, carrying the
// sharer's own name and avatar.
import { Config } from '../../app/Config';
import type { WebpageShareFields } from '../../utils/wechatShare';

export interface Sharer {
  nickname?: string | null;
  avatar?: string | null;
}

const query = (value: string | null | undefined) => encodeURIComponent(value ?? '');

/** The card's fields, sent with the title kept as it is. */
export function photoShareCard(imageUrl: string, sharer: Sharer): WebpageShareFields {
  return {
    title: '我分享了你的照片快来看看吧',
    description: '来岚映查收你的照片吧',
    webpageUrl:
      `${Config.WeChatUniversalLink}/shares/wechat/glimmetPhotoShare?imageUrl=${query(imageUrl)}` +
      `&authorName=${query(sharer.nickname)}&authorAvatar=${query(sharer.avatar)}`,
    thumbImageUrl: `${imageUrl}?x-oss-process=image/resize,h_100,m_lfit`,
    scene: 0,
  };
}
