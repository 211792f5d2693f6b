import path from 'node:path';
import { parseArgs } from 'node:util';

export interface ServiceOptions {
  port: number;
  /** Interface to listen on. */
  listenHost: string;
  /** Host name the app uses for the service; buckets live at `<bucket>.<publicHost>`. */
  publicHost: string;
  /**
   * The address clients reach the service at (a proxy, a CDN name, another port); picture URLs are
   * written as `<scheme>://<bucket>.<host>[:port]/<key>` from it. Without it they use
   * `http://<bucket>.<publicHost>:<listening port>`.
   */
  publicUrl?: URL;
  dataDir: string;
  dev: boolean;
  seed: boolean;
  webDir?: string;
  faces: 'on' | 'off';
  faceWorkers: number;
  /**
   * Per-client caps (SMS codes, face sign-ins, telemetry, processed-picture misses). `off` only
   * for a test harness whose many test users all come from one loopback address.
   */
  clientLimits: boolean;
}

export const defaultPort = 8787;

/** Reads the command line (and FACES / FACE_WORKERS from the environment). */
export function parseServiceArgs(
  argv: string[],
  env: NodeJS.ProcessEnv = process.env,
): ServiceOptions {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      'public-host': { type: 'string' },
      'public-url': { type: 'string' },
      data: { type: 'string' },
      dev: { type: 'boolean', default: false },
      seed: { type: 'boolean', default: false },
      web: { type: 'string' },
      faces: { type: 'string' },
      'face-workers': { type: 'string' },
      'client-limits': { type: 'string' },
    },
    strict: true,
    allowPositionals: false,
  });
  const port = values.port === undefined ? defaultPort : Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`bad --port: ${values.port}`);
  const faces = values.faces ?? env.FACES ?? 'on';
  if (faces !== 'on' && faces !== 'off') throw new Error(`--faces takes on or off, not ${faces}`);
  const workers = Number(values['face-workers'] ?? env.FACE_WORKERS ?? 2);
  if (!Number.isInteger(workers) || workers < 1 || workers > 16)
    throw new Error('--face-workers takes 1 to 16');
  const clientLimits = values['client-limits'] ?? 'on';
  if (clientLimits !== 'on' && clientLimits !== 'off')
    throw new Error(`--client-limits takes on or off, not ${clientLimits}`);
  return {
    port,
    ...(values['public-url'] === undefined
      ? {}
      : { publicUrl: readPublicUrl(values['public-url']) }),
    listenHost: values.host ?? '127.0.0.1',
    publicHost: values['public-host'] ?? 'localhost',
    dataDir: path.resolve(values.data ?? '.data'),
    dev: values.dev ?? false,
    seed: values.seed ?? false,
    webDir: values.web === undefined ? undefined : path.resolve(values.web),
    faces,
    faceWorkers: workers,
    clientLimits: clientLimits === 'on',
  };
}

/** An origin only: http or https, a host, maybe a port, and nothing after it. */
function readPublicUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`bad --public-url: ${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`--public-url takes an http or https address, not ${text}`);
  if ((url.pathname !== '/' && url.pathname !== '') || url.search !== '' || url.hash !== '')
    throw new Error(`--public-url takes an origin without a path, not ${text}`);
  if (url.username !== '' || url.password !== '')
    throw new Error('--public-url takes no user name or password');
  return url;
}
