import Constants from 'expo-constants';

import localDeployment from './deployment.json';

/** Deployment settings that app.config.ts puts into `extra.deployment`. */
interface DeploymentSettings {
  baseApiUrl: string;
  aliOssBaseURL: string;
  mediaBaseURL: string;
  WeChatUniversalLink: string;
  WeChatAppID: string;
}

/** The local service's settings, for a build that carries none. */
const localDefaults: DeploymentSettings = localDeployment;

const bucketName = 'glimmet';

function readDeployment(): DeploymentSettings {
  const extra: unknown = Constants.expoConfig?.extra?.deployment;
  const given =
    typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
  const pick = (key: keyof DeploymentSettings) => {
    const value = given[key];
    return typeof value === 'string' && value.length > 0
      ? value.replace(/\/+$/, '')
      : localDefaults[key];
  };
  return {
    baseApiUrl: pick('baseApiUrl'),
    aliOssBaseURL: pick('aliOssBaseURL'),
    mediaBaseURL: pick('mediaBaseURL'),
    WeChatUniversalLink: pick('WeChatUniversalLink'),
    WeChatAppID: pick('WeChatAppID'),
  };
}

/** The virtual-hosted form of a bucket URL: the bucket becomes the first label of the host. */
export function bucketUrl(endpoint: string, bucket: string): string {
  return endpoint.replace(/^([a-z][a-z0-9+.-]*:\/\/)/i, `$1${bucket}.`);
}

const deployment = readDeployment();

/** The app's static configuration, fixed at build time. */
export const Config = Object.freeze({
  appName: 'Glimmet',
  isDevEnv: false,
  baseApiUrl: deployment.baseApiUrl,
  bucketName,
  aliOssBaseURL: deployment.aliOssBaseURL,
  aliOssFullURL: bucketUrl(deployment.aliOssBaseURL, bucketName),
  defaultAvatar: `${deployment.mediaBaseURL}/Common/Avatar/man%403x.png`,
  CacheTokenSecond: 2505600,
  WeChatUniversalLink: deployment.WeChatUniversalLink,
  WeChatAppID: deployment.WeChatAppID,
});

export type AppConfig = typeof Config;
