import { Config } from '../../app/Config';
import { wechat as browserWeChat } from '../../platform/wechat/index.web';
import type { WeChat, WeChatShareResult } from '../../platform/wechat/types';
import { Logger } from '../Logger';
import { createWeChatSharing, decorateTitle, WeChatShareSettings } from '../wechatShare';

type Sent = { kind: 'webpage' | 'image' | 'miniProgram'; message: Record<string, unknown> };

/** The WeChat SDK's contract, answering every share with `answer` and recording what it was sent. */
function recordingWeChat(
  options: { installed?: boolean; answer?: WeChatShareResult; fails?: Error } = {},
) {
  // Each call of the helper gets its own list, so tests do not see one another's messages.
  const sent: Sent[] = [];
  const share = (kind: Sent['kind']) => async (message: object) => {
    // Thrown inside an async function, so the caller gets a rejected promise, and nothing is
    // recorded for that share.
    if (options.fails) throw options.fails;
    // A shallow copy, so a later change to the caller's object does not alter the record.
    sent.push({ kind, message: { ...message } });
    // Without a given answer the share succeeds: errCode 0 is what the sharing code reports as
    // true.
    return options.answer ?? { errCode: 0 };
  };
  const sdk: WeChat = {
    registerApp: async () => true,
    addRequestListener: () => () => undefined,
    addResponseListener: () => () => undefined,
    // WeChat counts as installed unless a test passes false.
    isWXAppInstalled: async () => options.installed ?? true,
    shareWebpage: share('webpage'),
    shareImage: share('image'),
    shareMiniProgram: share('miniProgram'),
  };
  return { sdk, sent };
}

/**
 * Starts one share of each kind and returns the pending promises; their number must match the four
 * results the tests below expect.
 */
const everyShare = (sharing: ReturnType<typeof createWeChatSharing>) => [
  sharing.shareToWXTimeline({ title: 't' }),
  sharing.shareToWXSession({ title: 't' }),
  sharing.shareImageToWechat({ imageUrl: 'http://x/a.jpg' }),
  sharing.shareLiteProgram({ description: 'd', images: [{ url: 'http://x/a.jpg' }] }),
];

describe('title decoration', () => {
  const of = (n: number) => '照'.repeat(n);
  it.each([
    ['missing', undefined, '岚映'],
    ['empty', '', '岚映'],
    ['short', '我的照片', '我的照片【岚映】'],
    ['23 characters', of(23), `${of(23)}【岚映】`],
    ['24 characters', of(24), `${of(23)}...【岚映】`],
    // An emoji is two UTF-16 code units: 22 letters and one emoji make 24 units.
    ['counted in UTF-16 units', `${'a'.repeat(22)}😀`, `${'a'.repeat(22)}\ud83d...【岚映】`],
  ])('%s', (_case, title, decorated) => {
    // A title of 23 units stays whole; one of 24 is cut to 23 and gets "..." before the suffix. A
    // missing or empty title becomes the bare name, without the suffix.
    expect(decorateTitle(title)).toBe(decorated);
  });
});

describe('sharing to WeChat', () => {
  it('sends nothing and reports false for every share while WeChat is missing', async () => {
    const { sdk, sent } = recordingWeChat({ installed: false });
    await expect(Promise.all(everyShare(createWeChatSharing(sdk)))).resolves.toEqual([
      false,
      false,
      false,
      false,
    ]);
    // The results alone would not show this: no share may reach the SDK once the app is found
    // missing.
    expect(sent).toEqual([]);
  });

  it('reports false in browsers, where the facility says WeChat is not installed', async () => {
    await expect(Promise.all(everyShare(createWeChatSharing(browserWeChat)))).resolves.toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it.each([
    ['accepted', true, { answer: { errCode: 0 } }],
    ['refused by WeChat', false, { answer: { errCode: -2, errStr: '用户取消' } }],
    ['failed in the SDK', false, { fails: new Error('SDK broke') }],
  ])('a share %s resolves to %p and never throws', async (_case, expected, options) => {
    const lines: string[] = [];
    // Collects log lines in place of the usual sink, and gives back the function that undoes it.
    const restore = Logger.setSink((level, line) => lines.push(`${level} ${line}`));
    try {
      const { sdk } = recordingWeChat(options);
      await expect(Promise.all(everyShare(createWeChatSharing(sdk)))).resolves.toEqual(
        Array(4).fill(expected),
      );
      // Just the third row has a `fails` key, so the error must be logged there, and the other two
      // rows must not log it.
      expect(lines.some((line) => line.startsWith('error') && line.includes('SDK broke'))).toBe(
        'fails' in options,
      );
    } finally {
      // Runs even when an expectation fails, so later tests do not log into this array.
      restore();
    }
  });

  it('lays the caller fields over each card default and decorates web-page titles unless kept', async () => {
    const { sdk, sent } = recordingWeChat();
    const sharing = createWeChatSharing(sdk);
    // The shares are awaited one by one, so `sent` holds them in call order and can be compared by
    // position.
    await sharing.shareToWXTimeline();
    // An explicit undefined must not wipe out the default, so the expected description is still
    // 岚映主页. The true keeps the title undecorated.
    await sharing.shareToWXSession({ description: undefined }, true);
    await sharing.shareToWXSession();
    // The caller's scene 1 replaces the session default of 0, and the title is still decorated
    // because the flag is false.
    await sharing.shareToWXSession({ title: '看看', webpageUrl: 'https://w/p', scene: 1 }, false);
    await sharing.shareImageToWechat({ imageUrl: 'https://x/a.jpg' });

    expect(sent).toEqual([
      {
        kind: 'webpage',
        message: {
          title: '岚映【岚映】',
          description: '',
          thumbImageUrl: '',
          webpageUrl: `${Config.WeChatUniversalLink}/`,
          scene: 1,
        },
      },
      {
        kind: 'webpage',
        message: {
          title: '岚映',
          description: '岚映主页',
          thumbImageUrl: WeChatShareSettings.defaultThumbImageUrl,
          webpageUrl: '',
          scene: 0,
        },
      },
      expect.objectContaining({ message: expect.objectContaining({ title: '岚映【岚映】' }) }),
      {
        kind: 'webpage',
        message: {
          title: '看看【岚映】',
          description: '岚映主页',
          thumbImageUrl: WeChatShareSettings.defaultThumbImageUrl,
          webpageUrl: 'https://w/p',
          scene: 1,
        },
      },
      { kind: 'image', message: { imageUrl: 'https://x/a.jpg', scene: 0 } },
    ]);
  });

  it.each([
    [
      'the first photo, cropped to 280 by 350',
      [{ url: 'https://x/a.jpg' }, { url: 'https://x/b.jpg' }],
      'https://x/a.jpg?x-oss-process=image/resize,m_fill,h_350,w_280',
    ],
    ['the fallback without photos', [], WeChatShareSettings.miniProgramFallbackImageUrl],
    [
      'the fallback when the first has no url',
      [{ url: '' }],
      WeChatShareSettings.miniProgramFallbackImageUrl,
    ],
  ])('a mini-program card shows %s', async (_case, images, hdImageUrl) => {
    const { sdk, sent } = recordingWeChat();
    await expect(
      createWeChatSharing(sdk).shareLiteProgram({ description: '合照', images }),
    ).resolves.toBe(true);
    // The description doubles as the card's title, undecorated here, and `withShareTicket` is sent
    // as text, not as a boolean.
    expect(sent).toEqual([
      {
        kind: 'miniProgram',
        message: {
          title: '合照',
          description: '合照',
          userName: WeChatShareSettings.miniProgramUserName,
          webpageUrl: Config.WeChatUniversalLink,
          withShareTicket: 'true',
          miniProgramType: 0,
          hdImageUrl,
          path: '',
          scene: 0,
        },
      },
    ]);
  });
});
