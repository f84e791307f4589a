import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isApiPath, pathOf } from './api-path.ts';
import { failure } from './envelope.ts';

/** Unknown API paths answer the envelope (the app parses JSON); other unknown paths a short text. */
export function notFoundHandler(request: FastifyRequest, reply: FastifyReply) {
  const path = pathOf(request.url);
  if (isApiPath(path)) {
    return reply.code(404).send(failure(404, `接口不存在: ${request.method} ${path}`));
  }
  return reply.code(404).type('text/plain; charset=utf-8').send(`404 找不到: ${path}`);
}

/** Every failure leaves as the envelope with a readable "msg"; internals stay in the log, never in the reply. */
export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error.validation) {
    return reply.code(400).send(failure(400, `参数错误: ${error.message}`));
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return reply.code(status).send(failure(status, `请求无效: ${error.message}`));
  }
  request.log.error({ err: error }, 'request failed');
  const code = Math.max(status, 500);
  return reply.code(code).send(failure(code, '服务器内部错误，请稍后重试'));
}
