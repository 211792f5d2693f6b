import type { ConfigContext, ExpoConfig } from 'expo/config';

import localDeployment from './src/app/deployment.json';

/**
 * Deployment settings. Each one comes from an EXPO_PUBLIC_* variable at build time and defaults
 * to the local service (src/app/deployment.json), so a fresh checkout talks to `npm run service`
 * with no set-up.
 */
export const deploymentSettings: typeof localDeployment = {
  baseApiUrl: process.env.EXPO_PUBLIC_API_BASE_URL ?? localDeployment.baseApiUrl,
  aliOssBaseURL: process.env.EXPO_PUBLIC_OSS_ENDPOINT ?? localDeployment.aliOssBaseURL,
  mediaBaseURL: process.env.EXPO_PUBLIC_MEDIA_BASE_URL ?? localDeployment.mediaBaseURL,
  WeChatUniversalLink:
    process.env.EXPO_PUBLIC_UNIVERSAL_LINK ?? localDeployment.WeChatUniversalLink,
  WeChatAppID: process.env.EXPO_PUBLIC_WECHAT_APP_ID ?? localDeployment.WeChatAppID,
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: config.name ?? '岚映',
  slug: config.slug ?? 'glimmet',
  extra: { ...config.extra, deployment: deploymentSettings },
});
