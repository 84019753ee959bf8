// Every failure leaves as an envelope; nothing reaches the client as a bare 500 page.
import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError } from './envelope';

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/**
 * A missing property has no path of its own, so its name comes from `params`, without the parent's
 * path. Other issues turn their path into dots: `/items/0/price` reads `items.0.price`, and a
 * fault in the root value gives an empty string.
 */
function fieldOf(issue: ValidationIssue): string {
  if (issue.keyword === 'required') return String(issue.params.missingProperty);
  return issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
}

/**
 * Words the first issue alone; later ones are dropped. An empty field name means the whole value
 * has the wrong shape, so that check stands before the texts that end in a name.
 */
export function validationText(issues: ValidationIssue[]): string {
  const issue = issues[0];
  if (!issue) return '请求参数不正确';
  const field = fieldOf(issue);
  if (issue.keyword === 'required') return `缺少参数：${field}`;
  if (!field) return '请求数据格式不正确';
  if (issue.keyword === 'type') return `参数格式不正确：${field}`;
  if (issue.keyword === 'maxLength') return `参数过长：${field}`;
  if (issue.keyword === 'twoDecimals') return `金额最多两位小数：${field}`;
  if (issue.keyword === 'minLength' || issue.keyword === 'pattern' || issue.keyword === 'format') return `参数不正确：${field}`;
  return `参数不正确：${field}`;
}

export const errorsPlugin = fp(
  async (app: FastifyInstance) => {
    // The order matters: validation errors are caught before the status code is looked at, or they
    // would get the general 4xx text and lose the field name.
    app.setErrorHandler((err: FastifyError & { validation?: ValidationIssue[] }, req, reply) => {
      if (err instanceof ApiError) {
        return reply.code(err.status).send({ status: err.status, msg: err.message, data: null });
      }
      if (err.validation) {
        return reply.code(400).send({ status: 400, msg: validationText(err.validation), data: null });
      }
      // An error thrown without a status counts as 500.
      const code = err.statusCode ?? 500;
      if (code === 413) return reply.code(413).send({ status: 413, msg: '上传内容过大', data: null });
      if (code === 429) return reply.code(429).send({ status: 429, msg: '请求过于频繁，请稍后再试', data: null });
      if (code >= 400 && code < 500) {
        const msg = err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' ? '不支持的请求格式' : '请求数据格式不正确';
        return reply.code(code).send({ status: code, msg, data: null });
      }
      // The client gets a fixed text, so the error's own message stays in the log.
      req.log.error({ err }, 'request failed');
      return reply.code(500).send({ status: 500, msg: '服务器繁忙，请稍后再试', data: null });
    });
  },
  { name: 'orvanta-errors', fastify: '5.x' },
);
