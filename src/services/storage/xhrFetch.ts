// fetch() has no upload progress on phones or in browsers; XMLHttpRequest has, so object uploads go
// through this fetch-shaped function over XMLHttpRequest, and ky keeps doing retries around it.

export interface TransferProgress {
  /** Bytes of the body sent so far. */
  loaded: number;
  /** Bytes of the whole body; 0 when unknown. */
  total: number;
}

export interface XhrFetchOptions {
  onUploadProgress?: (progress: TransferProgress) => void;
  /** An attempt that neither sends nor receives anything for this long is abandoned. */
  idleTimeoutMs: number;
}

/**
 * What ky hands the fetch beside the request: options that are not the request's own. An upload
 * passes its bytes here, so they go to the XMLHttpRequest as they are instead of through a
 * request body that ky copies for every attempt and we would read back again.
 */
export interface XhrFetchInit {
  uploadBody?: Uint8Array<ArrayBuffer>;
}

/** Raised when the connection fails, goes quiet for too long, or is aborted. */
export class TransferError extends Error {
  override name = 'TransferError';

  constructor(
    message: string,
    /** `stalled`: nothing moved for the idle time; `connection`: no connection or no answer. */
    readonly reason: 'connection' | 'stalled' | 'aborted',
  ) {
    super(message);
  }
}

function parseHeaders(all: string): Headers {
  const headers = new Headers();
  for (const line of all.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    try {
      headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
    } catch {
      // A header name the platform refuses is not one this client reads.
    }
  }
  return headers;
}

/** A fetch over XMLHttpRequest that reports upload progress. */
export function createXhrFetch(options: XhrFetchOptions) {
  return async function xhrFetch(
    resource: string | URL | Request,
    init?: RequestInit & XhrFetchInit,
  ): Promise<Response> {
    const input = resource instanceof Request ? resource : new Request(resource);
    const body =
      input.method === 'GET' || input.method === 'HEAD'
        ? null
        : (init?.uploadBody ?? (await input.arrayBuffer()));
    return new Promise<Response>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let idle: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(idle);
        input.signal?.removeEventListener('abort', onAbort);
        outcome();
      };
      const fail = (message: string, reason: TransferError['reason']) =>
        settle(() => reject(new TransferError(message, reason)));
      const restartIdle = () => {
        clearTimeout(idle);
        idle = setTimeout(() => {
          xhr.abort();
          fail(
            `no progress for ${options.idleTimeoutMs} ms: ${input.method} ${input.url}`,
            'stalled',
          );
        }, options.idleTimeoutMs);
      };
      const onAbort = () => {
        xhr.abort();
        fail(`aborted: ${input.method} ${input.url}`, 'aborted');
      };
      if (input.signal?.aborted) {
        onAbort();
        return;
      }
      input.signal?.addEventListener('abort', onAbort);

      xhr.open(input.method, input.url);
      input.headers.forEach((value, name) => xhr.setRequestHeader(name, value));
      xhr.responseType = 'text';
      xhr.upload.onprogress = (event) => {
        restartIdle();
        options.onUploadProgress?.({
          loaded: event.loaded,
          total: event.lengthComputable ? event.total : 0,
        });
      };
      xhr.onprogress = restartIdle;
      xhr.onerror = () => fail(`connection failed: ${input.method} ${input.url}`, 'connection');
      xhr.ontimeout = () => fail(`timed out: ${input.method} ${input.url}`, 'stalled');
      xhr.onload = () =>
        settle(() => {
          const status = xhr.status;
          if (status < 200 || status > 599) {
            reject(
              new TransferError(
                `no usable answer (status ${status}): ${input.method} ${input.url}`,
                'connection',
              ),
            );
            return;
          }
          // Response refuses bodies for these statuses.
          const bodyless = status === 204 || status === 205 || status === 304;
          resolve(
            new Response(bodyless ? null : xhr.responseText, {
              status,
              statusText: xhr.statusText,
              headers: parseHeaders(xhr.getAllResponseHeaders()),
            }),
          );
        });
      restartIdle();
      xhr.send(body);
    });
  };
}
