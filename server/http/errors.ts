/*
 * Turns thrown errors and unknown paths into the JSON shape that `refusal` builds. An ApiError
 * keeps its own status, message and code, and another error with a 4xx status keeps that status.
 * What remains is logged with its stack and answered with a fixed 500 text.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import type { Log } from '../log';
import { ApiError, refusal } from './answers';

/** Every failure leaves as a JSON answer with its status; nothing internal reaches the client. */
export function installErrorHandling(app: FastifyInstance, log: Log): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      void reply.status(error.status).send(refusal(error.status, error.message, error.code));
      return;
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    // An error without a numeric status counts as 500, and one outside 400 to 499, such as 302,
    // also ends as a 500.
    if (status >= 400 && status < 500) {
      void reply.status(status).send(refusal(status, clientMessage(error)));
      return;
    }
    log.error('request failed', {
      method: request.method,
      url: request.url,
      error: error.stack ?? String(error),
    });
    void reply.status(500).send(refusal(500, 'internal error'));
  });
  app.setNotFoundHandler((request, reply) => {
    // The query is cut off, so GET /a?b=1 is reported as GET /a.
    void reply
      .status(404)
      .send(refusal(404, `no such path: ${request.method} ${request.url.split('?')[0]}`));
  });
}

function clientMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'body too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'unsupported content type';
    default:
      return error.message;
  }
}
