import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';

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

/** Serves an exported web app; unknown paths without an extension get index.html (the app routes them). */
export function registerWebApp(
  app: FastifyInstance,
  webDir: string,
  isReserved: (path: string) => boolean,
): void {
  const root = path.resolve(webDir);
  const send = (reply: FastifyReply, file: string, immutable: boolean) => {
    const type = types[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    isolate(reply)
      .type(type)
      .header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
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
      return send(reply, file, /\/_expo\/static\//.test(decoded));
    }
    if (inside && fs.existsSync(path.join(file, 'index.html')))
      return send(reply, path.join(file, 'index.html'), false);
    const htmlTwin = `${file}.html`;
    if (inside && fs.existsSync(htmlTwin)) return send(reply, htmlTwin, false);
    if (path.extname(decoded) !== '') return reply.callNotFound();
    return send(reply, path.join(root, 'index.html'), false);
  });
}
