import type { FastifyError, FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import { STATUS_CODES } from 'node:http';
import { ApiError } from './errors';
import type { Engine } from '../db';
import { diskFull } from '../db/engine/failures';
import { registerInputGuard } from './input-guard';

/** The envelope, written without depending on the route layer (the router's own failures have no route). */
function answer(reply: FastifyReply, status: number, message: string) {
  return reply.status(status).type('application/json; charset=utf-8').send({ code: status, message, data: null });
}

// What a caller can do about each failure of the framework, by its code; unknown 4xx fall back to the generic line.
const MESSAGES: Record<string, string> = {
  FST_ERR_BAD_URL: '请求的地址编码有误',
  FST_ERR_MAX_PARAM_LENGTH: '请求的地址过长',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型，请以 JSON 发送',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度与声明不符',
  FST_ERR_VALIDATION: '参数错误',
};

// Framework codes whose status is not the one a caller should see.
const STATUS: Record<string, number> = { FST_ERR_MAX_PARAM_LENGTH: 414, FST_ERR_BAD_URL: 400 };

const GENERIC_4XX = '请求格式错误';
const GENERIC_5XX = '服务器内部错误，请稍后重试';
/** The database is down, restarting or too slow: the request may simply be tried again. */
export const UNAVAILABLE = { status: 503, message: '服务繁忙，请稍后重试' } as const;
/** No room left to write (the database's disk, or the uploads'): reads still answer. */
export const STORAGE_FULL = { status: 507, message: '存储空间不足，请稍后重试' } as const;

/** Status and message for a failure that no handler answered itself. */
export function describeFailure(err: Partial<FastifyError> & { name?: string; message?: string }): { status: number; message: string } {
  const code = err.code ?? '';
  let status = STATUS[code] ?? err.statusCode ?? 500;
  if (!Number.isInteger(status) || status < 400 || status > 599) status = 500;
  if (status >= 500) return { status, message: GENERIC_5XX };
  // JSON.parse and the prototype-poisoning guard throw SyntaxErrors marked 400.
  if (!MESSAGES[code] && err.name === 'SyntaxError') return { status, message: MESSAGES.FST_ERR_CTP_INVALID_JSON_BODY };
  return { status, message: MESSAGES[code] ?? GENERIC_4XX };
}

// Requests Node's HTTP parser refuses before any route sees them.
const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时'],
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
};

/**
 * Fastify options that route the router's own failures (bad %-encoding, over-long parameters) and
 * requests the HTTP parser refuses (malformed request lines or headers) to the envelope.
 */
export const frameworkOptions: Pick<FastifyServerOptions, 'frameworkErrors' | 'clientErrorHandler'> = {
  frameworkErrors: (err, _req, reply) => {
    const { status, message } = describeFailure(err);
    return answer(reply as FastifyReply, status, message);
  },
  clientErrorHandler: (err, socket) => {
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, message] = CLIENT_ERRORS[err.code ?? ''] ?? [400, GENERIC_4XX];
    const body = JSON.stringify({ code: status, message, data: null });
    if (socket.writable) {
      socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n`
        + `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
    }
    socket.destroy(err);
  },
};

/**
 * Every failure that reaches the framework (bad body, unknown route, a handler's throw) answers the
 * envelope; the database being away or full answers 503 or 507, logged once per outage by the engine.
 */
export function registerFrameworkErrors(app: FastifyInstance, engine?: Engine): void {
  app.setErrorHandler((err: FastifyError, _req, reply) => {
    if (err instanceof ApiError) return reply.status(err.httpStatus).send({ code: err.code, message: err.message, data: null });
    const failure = engine?.failure(err) ?? (diskFull(err) ? 'full' : null);
    if (failure && engine) engine.health.failed(failure, err);
    else if (failure) console.error('lumora: request failed:', err.message);
    if (failure) {
      const { status, message } = failure === 'full' ? STORAGE_FULL : UNAVAILABLE;
      return answer(reply, status, message);
    }
    const { status, message } = describeFailure(err);
    // Only the message: a stack or a request body may hold a token or a password.
    if (status >= 500) console.error('lumora: request failed:', err.message);
    return answer(reply, status, message);
  });
  app.setNotFoundHandler((_req, reply) => answer(reply, 404, '请求的地址不存在'));
  registerInputGuard(app);
}
