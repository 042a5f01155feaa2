import type { FastifyError } from 'fastify';

/** A Chinese message for the first schema failure of a request. */
export function validationMessage(err: FastifyError): string {
  const first = err.validation?.[0];
  if (!first) return '参数错误';
  const params = first.params as Record<string, unknown>;
  const fromPath = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const field = (params.missingProperty as string | undefined) ?? fromPath;
  switch (first.keyword) {
    case 'required':
      return `缺少参数：${field}`;
    case 'type':
    case 'format':
    case 'pattern':
    case 'enum':
    case 'anyOf':
    case 'const':
      return `参数格式不正确：${field}`;
    case 'minLength':
    case 'maxLength':
    case 'minimum':
    case 'maximum':
      return `参数超出范围：${field}`;
    default:
      return `参数错误：${field}`;
  }
}
