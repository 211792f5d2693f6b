import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.bin': 'application/octet-stream',
  '.y4m': 'video/x-raw',
};

/** Headers that isolate the page, so the browser gives it threads for the face detector. */
export function isolate(reply: FastifyReply): FastifyReply {
  return reply
    .header('Cross-Origin-Opener-Policy', 'same-origin')
    .header('Cross-Origin-Embedder-Policy', 'require-corp')
    .header('Cross-Origin-Resource-Policy', 'same-origin');
}

/**
 * Files whose path names their content: the bundles under /_expo/static/, and the assets whose
 * file name carries the content hash the export gives it ("name.<32 hex>[@2x].ext"). A browser
 * keeps these for good; a new export names them anew.
 */
export function isContentNamed(urlPath: string): boolean {
  if (urlPath.startsWith('/_expo/static/')) return true;
  return (
    urlPath.startsWith('/assets/') &&
    /\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(path.posix.basename(urlPath))
  );
}

/** A validator for a file that may change under its name: its size and modification time. */
function entityTag(stats: fs.Stats): string {
  return `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
}

/** Whether the browser's copy, named by its If-None-Match, is the file as it is now (weak comparison). */
function stillFresh(ifNoneMatch: string | undefined, tag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const opaque = (given: string) => given.replace(/^W\//, '');
  return ifNoneMatch
    .split(',')
    .map((given) => given.trim())
    .some((given) => given === '*' || opaque(given) === opaque(tag));
}

/** Serves an exported web app; unknown paths without an extension get index.html (the app routes them). */
export function registerWebApp(
  app: FastifyInstance,
  webDir: string,
  isReserved: (path: string) => boolean,
): void {
  const root = path.resolve(webDir);
  // Other files are asked again each time, and sent again only when they changed.
  const send = (request: FastifyRequest, reply: FastifyReply, file: string, immutable: boolean) => {
    const type = types[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    isolate(reply).type(type);
    if (immutable) {
      reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      return reply.send(fs.createReadStream(file));
    }
    const stats = fs.statSync(file);
    const tag = entityTag(stats);
    reply
      .header('Cache-Control', 'no-cache')
      .header('ETag', tag)
      .header('Last-Modified', stats.mtime.toUTCString());
    if (stillFresh(request.headers['if-none-match'], tag)) return reply.code(304).send();
    return reply.send(fs.createReadStream(file));
  };

  app.get('/*', async (request, reply) => {
    const urlPath = request.url.split('?')[0] ?? '/';
    if (isReserved(urlPath)) return reply.callNotFound();
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return reply.callNotFound();
    }
    const file = path.resolve(root, `.${decoded}`);
    const inside = file === root || file.startsWith(`${root}${path.sep}`);
    if (inside && fs.existsSync(file) && fs.statSync(file).isFile()) {
      return send(request, reply, file, isContentNamed(decoded));
    }
    if (inside && fs.existsSync(path.join(file, 'index.html')))
      return send(request, reply, path.join(file, 'index.html'), false);
    const htmlTwin = `${file}.html`;
    if (inside && fs.existsSync(htmlTwin)) return send(request, reply, htmlTwin, false);
    if (path.extname(decoded) !== '') return reply.callNotFound();
    return send(request, reply, path.join(root, 'index.html'), false);
  });
}
