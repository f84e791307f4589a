import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { ApiCode, ApiText } from '@morvani/ledger';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isApiPath, pathOf } from './api-path.ts';
import { failure } from './envelope.ts';
import { Refusal } from './refusal.ts';

/** Unknown API paths answer the envelope (the app parses JSON); other unknown paths a short text. */
export function notFoundHandler(request: FastifyRequest, reply: FastifyReply) {
  const path = pathOf(request.url);
  if (isApiPath(path)) {
    return reply
      .code(404)
      .send(failure(ApiCode.NOT_FOUND, `${ApiText.unknownPath}: ${request.method} ${path}`));
  }
  return reply.code(404).type('text/plain; charset=utf-8').send(`404 找不到: ${path}`);
}

// Failures of the request's form that Fastify finds before any route runs, by Fastify's error code.
const FRAMEWORK_TEXTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: ApiText.unsupportedMediaType,
  FST_ERR_CTP_BODY_TOO_LARGE: ApiText.bodyTooLarge,
  FST_ERR_CTP_EMPTY_JSON_BODY: ApiText.emptyBody,
  FST_ERR_CTP_INVALID_JSON_BODY: ApiText.invalidJson,
  FST_ERR_BAD_URL: ApiText.badUrl,
};

/** Every failure leaves as the envelope with a readable "msg"; internals stay in the log, never in the reply. */
export function errorHandler(error: FastifyError | Refusal, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof Refusal) {
    if (error.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.retryAfterSeconds));
    return reply.code(error.status).send(failure(error.code, error.message));
  }
  if (error.validation) {
    const text = describeValidation(error.validation, error.validationContext);
    return reply.code(400).send(failure(ApiCode.INVALID_INPUT, `${ApiText.invalidInput}: ${text}`));
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    const known = FRAMEWORK_TEXTS[error.code];
    // Fastify's own refusals say no more than their code, and some quote the raw URL, secrets and all.
    request.log.info(known ? { code: error.code } : { err: error }, 'request refused');
    // The JSON parser's own SyntaxError carries no Fastify code.
    const text = known ?? (error instanceof SyntaxError ? ApiText.invalidJson : ApiText.invalidInput);
    return reply.code(status).send(failure(status, text));
  }
  request.log.error({ err: error }, 'request failed');
  const code = Math.max(status, 500);
  return reply.code(code).send(failure(code, ApiText.serverError));
}

/**
 * Requests Node's HTTP parser refuses before Fastify sees them (a broken request line, an unknown method,
 * headers too large, a request too slow) get the envelope too, written straight to the socket.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Duplex) {
  if (error.code === 'ECONNRESET' || !socket.writable) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify(failure(status, ApiText.badRequest));
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Fastify's own answers to a URL it cannot read go through the envelope too; no hook has run for them. */
export function frameworkErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  reply.header('cache-control', 'no-store');
  return errorHandler(error, request, reply);
}

interface ValidationProblem {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const TYPE_NAMES: Record<string, string> = {
  integer: '整数',
  number: '数字',
  string: '文本',
  object: '对象',
  array: '列表',
  boolean: '布尔值',
  null: '空值',
};

// "/3/money" of a body becomes "[3].money"; "/year" of a query becomes "year".
export function fieldName(instancePath: string, child?: unknown): string {
  const parts = instancePath.split('/').slice(1);
  if (typeof child === 'string') parts.push(child);
  const name = parts
    .map((part, i) => (/^\d+$/.test(part) ? `[${part}]` : i === 0 ? part : `.${part}`))
    .join('');
  return name.replace(/^\./, '') || '请求内容';
}

function describeProblem({ keyword, instancePath, params }: ValidationProblem): string {
  const field = fieldName(instancePath);
  const limit = params.limit;
  switch (keyword) {
    case 'required':
      return `缺少 ${fieldName(instancePath, params.missingProperty)}`;
    case 'additionalProperties':
      return `不支持的字段 ${fieldName(instancePath, params.additionalProperty)}`;
    case 'type': {
      const types = String(params.type).split(',');
      return `${field} 应为${types.map((type) => TYPE_NAMES[type] ?? type).join('或')}`;
    }
    case 'minimum':
      return `${field} 应不小于 ${limit}`;
    case 'exclusiveMinimum':
      return `${field} 应大于 ${limit}`;
    case 'maximum':
      return `${field} 应不大于 ${limit}`;
    case 'exclusiveMaximum':
      return `${field} 应小于 ${limit}`;
    case 'minLength':
      return limit === 1 ? `${field} 不能为空` : `${field} 至少 ${limit} 个字`;
    case 'maxLength':
      return `${field} 最多 ${limit} 个字`;
    case 'minItems':
      return `${field} 至少 ${limit} 条`;
    case 'maxItems':
      return `${field} 最多 ${limit} 条`;
    case 'pattern':
    case 'format':
    case 'anyOf':
    case 'oneOf':
      return `${field} 格式不正确`;
    case 'enum':
    case 'const':
      return `${field} 取值无效`;
    default:
      return `${field} 无效`;
  }
}

/** A schema failure in Chinese, naming the field: "year 应为整数", "缺少 userId". */
export function describeValidation(problems: readonly ValidationProblem[], context?: string): string {
  const first = problems[0];
  if (!first) return context === 'body' ? '请求内容无效' : '请求参数无效';
  return describeProblem(first);
}
