// Node-side networking that app tests need to reach the local service the way a phone or browser does.
import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';

// Browsers resolve every *.localhost name to loopback; Node's resolver does not, so the buckets
// (glimmet.localhost, media.localhost) would be unreachable from fetch and from the XHR below.
type LookupCallback = (...args: unknown[]) => void;
const originalLookup = dns.lookup as unknown as (...args: unknown[]) => void;
if (!(dns.lookup as { mapsLocalhost?: boolean }).mapsLocalhost) {
  const lookup = function (hostname: unknown, options: unknown, callback?: LookupCallback) {
    const name =
      typeof hostname === 'string' && hostname.toLowerCase().endsWith('.localhost')
        ? 'localhost'
        : hostname;
    return callback === undefined
      ? originalLookup.call(dns, name, options)
      : originalLookup.call(dns, name, options, callback);
  };
  Object.assign(lookup, { mapsLocalhost: true });
  (dns as { lookup: unknown }).lookup = lookup;
}

type Listener = (event: ProgressLike) => void;
interface ProgressLike {
  type: string;
  lengthComputable: boolean;
  loaded: number;
  total: number;
  target: unknown;
}

/** The event half of an XMLHttpRequest: `on<type>` handlers and listeners. */
class Events {
  [handler: `on${string}`]: Listener | null | undefined;
  #listeners = new Map<string, Set<Listener>>();

  addEventListener(type: string, listener: Listener) {
    let set = this.#listeners.get(type);
    if (!set) this.#listeners.set(type, (set = new Set()));
    set.add(listener);
  }

  removeEventListener(type: string, listener: Listener) {
    this.#listeners.get(type)?.delete(listener);
  }

  protected emit(type: string, loaded = 0, total = 0) {
    const event: ProgressLike = { type, lengthComputable: total > 0, loaded, total, target: this };
    this[`on${type}`]?.call(this, event);
    for (const listener of [...(this.#listeners.get(type) ?? [])]) listener.call(this, event);
  }
}

class UploadEvents extends Events {
  fire(type: string, loaded = 0, total = 0) {
    this.emit(type, loaded, total);
  }
}

type Body = string | ArrayBuffer | ArrayBufferView | null | undefined;

const chunkSize = 64 * 1024;

/**
 * A real XMLHttpRequest over node:http for Jest, which has none. It sends the body in chunks and
 * reports upload progress as each chunk is handed to the socket.
 */
class NodeXMLHttpRequest extends Events {
  static readonly UNSENT = 0;
  static readonly OPENED = 1;
  static readonly HEADERS_RECEIVED = 2;
  static readonly LOADING = 3;
  static readonly DONE = 4;

  readonly upload = new UploadEvents();
  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  responseType: '' | 'text' | 'arraybuffer' = '';
  response: string | ArrayBuffer = '';
  responseURL = '';
  timeout = 0;
  withCredentials = false;

  #method = 'GET';
  #url = '';
  #headers: Record<string, string> = {};
  #responseHeaders: http.IncomingHttpHeaders = {};
  #request: http.ClientRequest | undefined;
  #done = false;

  open(method: string, url: string) {
    this.#method = method.toUpperCase();
    this.#url = url;
    this.#headers = {};
    this.#done = false;
    this.#setState(1);
  }

  setRequestHeader(name: string, value: string) {
    this.#headers[name] = value;
  }

  getResponseHeader(name: string): string | null {
    const value = this.#responseHeaders[name.toLowerCase()];
    if (value === undefined) return null;
    return Array.isArray(value) ? value.join(', ') : value;
  }

  getAllResponseHeaders(): string {
    return Object.entries(this.#responseHeaders)
      .map(([name, value]) => `${name}: ${Array.isArray(value) ? value.join(', ') : value}\r\n`)
      .join('');
  }

  abort() {
    if (this.#done || !this.#request) return;
    this.#request.destroy();
    this.#finish('abort');
  }

  send(body?: Body) {
    const bytes = toBuffer(body);
    const url = new URL(this.#url);
    const transport = url.protocol === 'https:' ? https : http;
    const headers = { ...this.#headers };
    if (bytes && !Object.keys(headers).some((name) => name.toLowerCase() === 'content-length')) {
      headers['Content-Length'] = String(bytes.length);
    }
    const request = transport.request(url.href, { method: this.#method, headers });
    this.#request = request;
    let timer: NodeJS.Timeout | undefined;
    if (this.timeout > 0) {
      timer = setTimeout(() => {
        request.destroy();
        this.#finish('timeout');
      }, this.timeout);
    }
    request.on('response', (response) => {
      this.status = response.statusCode ?? 0;
      this.statusText = response.statusMessage ?? '';
      this.#responseHeaders = response.headers;
      this.responseURL = url.href;
      this.#setState(2);
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        if (this.readyState !== 3) this.#setState(3);
      });
      response.on('end', () => {
        clearTimeout(timer);
        const all = Buffer.concat(chunks);
        this.responseText = all.toString('utf8');
        this.response =
          this.responseType === 'arraybuffer'
            ? all.buffer.slice(all.byteOffset, all.byteOffset + all.byteLength)
            : this.responseText;
        this.#finish('load');
      });
      response.on('error', () => this.#finish('error'));
    });
    request.on('error', () => {
      clearTimeout(timer);
      this.#finish('error');
    });

    this.emit('loadstart');
    if (!bytes || bytes.length === 0) {
      request.end();
      return;
    }
    const total = bytes.length;
    this.upload.fire('loadstart', 0, total);
    let offset = 0;
    const writeNext = () => {
      if (this.#done) return;
      if (offset >= total) {
        request.end(() => this.upload.fire('load', total, total));
        return;
      }
      const chunk = bytes.subarray(offset, offset + chunkSize);
      offset += chunk.length;
      const sent = offset;
      request.write(chunk, () => {
        this.upload.fire('progress', sent, total);
        writeNext();
      });
    };
    writeNext();
  }

  #setState(state: number) {
    this.readyState = state;
    this.emit('readystatechange');
  }

  #finish(type: 'load' | 'error' | 'abort' | 'timeout') {
    if (this.#done) return;
    this.#done = true;
    if (type !== 'load') {
      this.status = 0;
      this.upload.fire(type);
      this.upload.fire('loadend');
    }
    this.#setState(4);
    this.emit(type);
    this.emit('loadend');
  }
}

function toBuffer(body: Body): Buffer | undefined {
  if (body === null || body === undefined) return undefined;
  if (typeof body === 'string') return Buffer.from(body, 'utf8');
  // Bodies may come from another realm (Node's own fetch), where `instanceof ArrayBuffer` fails.
  if (Object.prototype.toString.call(body) === '[object ArrayBuffer]')
    return Buffer.from(body as ArrayBuffer);
  if (ArrayBuffer.isView(body)) return Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  throw new TypeError('This XMLHttpRequest sends strings, ArrayBuffers and typed arrays');
}

(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = NodeXMLHttpRequest;
