import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Deployment settings. Each one comes from an EXPO_PUBLIC_* variable at build time and defaults
 * to the local service, so a fresh checkout talks to `npm run service` with no set-up.
 */
export const deploymentSettings = {
  baseApiUrl: process.env.EXPO_PUBLIC_API_BASE_URL ?? 'http://localhost:8787/api/v3',
  aliOssBaseURL: process.env.EXPO_PUBLIC_OSS_ENDPOINT ?? 'http://localhost:8787',
  mediaBaseURL: process.env.EXPO_PUBLIC_MEDIA_BASE_URL ?? 'http://media.localhost:8787',
  WeChatUniversalLink: process.env.EXPO_PUBLIC_UNIVERSAL_LINK ?? 'http://localhost:8787',
  WeChatAppID: process.env.EXPO_PUBLIC_WECHAT_APP_ID ?? 'wx0000000000000000',
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: config.name ?? '岚映',
  slug: config.slug ?? 'glimmet',
  extra: { ...config.extra, deployment: deploymentSettings },
});
