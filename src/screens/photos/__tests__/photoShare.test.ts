import { Config } from '../../../app/Config';
import { photoShareCard } from '../photoShare';
import { screenPictureUri, tilePictureUri } from '../../../utils/photoUris';

const photo = `${Config.aliOssFullURL}/u1/private/shared/Ab3_-xYz09.jpg`;
const page = `${Config.WeChatUniversalLink}/shares/wechat/glimmetPhotoShare`;

describe('the chat card of a shared photo', () => {
  it.each([
    [
      'carries the sharer, each value encoded as a query value',
      { nickname: '小明 & 朋友', avatar: 'http://glimmet.localhost/a?x=1&y=2' },
      `&authorName=${encodeURIComponent('小明 & 朋友')}&authorAvatar=${encodeURIComponent('http://glimmet.localhost/a?x=1&y=2')}`,
    ],
    ['leaves a missing name and avatar empty', {}, '&authorName=&authorAvatar='],
    [
      'leaves null values empty too',
      { nickname: null, avatar: null },
      '&authorName=&authorAvatar=',
    ],
  ])('%s', (_case, sharer, tail) => {
    expect(photoShareCard(photo, sharer)).toEqual({
      title: '我分享了你的照片快来看看吧',
      description: '来岚映查收你的照片吧',
      webpageUrl: `${page}?imageUrl=${encodeURIComponent(photo)}${tail}`,
      thumbImageUrl: `${photo}?x-oss-process=image/resize,h_100,m_lfit`,
      scene: 0,
    });
  });
});

describe('scaled picture addresses', () => {
  // Jest's device has a pixel ratio of 2.
  it.each([
    [
      'a tile of the bucket',
      tilePictureUri(photo, 129.5),
      `${photo}?x-oss-process=image/resize,m_fill,w_259,h_259`,
    ],
    [
      'a tile whose address has a query',
      tilePictureUri(`${photo}?v=2`, 100),
      `${photo}?v=2&x-oss-process=image/resize,m_fill,w_200,h_200`,
    ],
    [
      'a picture outside the bucket',
      tilePictureUri('http://media.localhost/a.png', 100),
      'http://media.localhost/a.png',
    ],
    [
      'a screen page',
      screenPictureUri(photo, 390, 700),
      `${photo}?x-oss-process=image/resize,w_780,h_1400,m_lfit`,
    ],
    [
      'a screen page larger than OSS is asked for',
      screenPictureUri(photo, 1400, 3000),
      `${photo}?x-oss-process=image/resize,w_2048,h_2048,m_lfit`,
    ],
  ])('%s', (_case, uri, expected) => {
    expect(uri).toBe(expected);
  });
});
