// Every API answer is the platform's envelope {code, msg, data} as JSON, refusals included: a thrown
// PlatformError, a form that fails its schema, a malformed multipart body or an unexpected fault all
// become a non-zero code with a message the worker can act on, never an HTML page or a dropped request.

import { SUCCESS_MSG } from '@vantiro/wire';
import type { FastifyError, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Code, PlatformError } from '../errors';
import type { FieldRule } from '../schemas/field_rules';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The form fields' rules, so that a refusal can name the field in the worker's language. */
    fields?: Record<string, FieldRule>;
  }
}

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

export function ok(data: unknown = null, msg = SUCCESS_MSG): Envelope {
  return { code: Code.ok, msg, data };
}

export function failure(code: number, msg: string): Envelope {
  return { code, msg, data: null };
}

export function formatSize(bytes: number): string {
  if (bytes % (1024 * 1024) === 0) return `${bytes / (1024 * 1024)} MiB`;
  if (bytes % 1024 === 0) return `${bytes / 1024} KiB`;
  return `${bytes} 字节`;
}

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

function describeField(name: string, rule: FieldRule | undefined): string {
  return rule ? `${rule.label}（${name}）` : `参数 ${name}`;
}

function validationMessage(issue: ValidationIssue, fields: Record<string, FieldRule>): string {
  if (issue.keyword === 'required') {
    const name = String(issue.params.missingProperty);
    return `缺少参数：${describeField(name, fields[name])}`;
  }
  const name = issue.instancePath.replace(/^\//, '');
  const rule = fields[name];
  const field = describeField(name, rule);
  switch (issue.keyword) {
    case 'maxLength':
      return `${field}不能超过 ${issue.params.limit} 个字符`;
    case 'minLength':
      return `${field}不能为空`;
    case 'enum':
      return `${field}的取值无效，应为 ${(issue.params.allowedValues as string[]).join('、')} 之一`;
    case 'pattern':
      if (rule?.kind === 'id') return `${field}必须是整数`;
      if (rule?.kind === 'dateTime') return `${field}的格式应为 YYYY-MM-DD HH:MM:SS`;
      return `${field}的格式不正确`;
    default:
      return `${field}的格式不正确`;
  }
}

const MULTIPART_MESSAGES: Record<string, string> = {
  FST_PARTS_LIMIT: '表单的字段过多',
  FST_FIELDS_LIMIT: '表单的字段过多',
  FST_FILES_LIMIT: '表单只能包含一个文件',
  FST_PROTO_VIOLATION: '表单字段名无效',
  FST_INVALID_JSON_FIELD_ERROR: '表单字段不是有效的 JSON',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请求须为 multipart/form-data 表单',
};

export function describeError(
  error: FastifyError,
  request: FastifyRequest,
  uploadLimitBytes: number,
): { envelope: Envelope; unexpected: boolean } {
  if (error instanceof PlatformError)
    return { envelope: failure(error.code, error.message), unexpected: false };
  if (error.validation) {
    const fields = request.routeOptions.config.fields ?? {};
    const issue = error.validation[0] as ValidationIssue | undefined;
    const msg = issue ? validationMessage(issue, fields) : '请求参数不正确';
    return { envelope: failure(Code.badInput, msg), unexpected: false };
  }
  const code = error.code ?? '';
  if (code === 'FST_REQ_FILE_TOO_LARGE') {
    return {
      envelope: failure(Code.tooLarge, `文件过大，最大 ${formatSize(uploadLimitBytes)}`),
      unexpected: false,
    };
  }
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return { envelope: failure(Code.tooLarge, '请求内容过大'), unexpected: false };
  }
  const multipart = MULTIPART_MESSAGES[code];
  if (multipart) return { envelope: failure(Code.badInput, multipart), unexpected: false };
  if (code.startsWith('FST_ERR_CTP_')) {
    return { envelope: failure(Code.unsupported, '请求须为 multipart/form-data 表单'), unexpected: false };
  }
  // Busboy's own complaints about a broken body carry no code.
  if (/multipart|boundary|part terminated|unexpected end/i.test(error.message)) {
    return { envelope: failure(Code.badInput, '表单格式错误，无法解析'), unexpected: false };
  }
  return { envelope: failure(Code.internal, '服务器内部错误，请稍后重试'), unexpected: true };
}

export default fp<{ uploadLimitBytes: number; log: (line: string) => void }>(
  async (app, options) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      // The access log already has its line for a client that went away; nobody is left to answer.
      if (request.raw.readableAborted) return reply.code(400).send(failure(Code.badInput, '请求未完整送达'));
      const { envelope, unexpected } = describeError(error, request, options.uploadLimitBytes);
      if (unexpected) options.log(`error on ${request.url.split('?')[0]}: ${error.stack ?? error.message}`);
      return reply.code(200).type('application/json; charset=utf-8').send(envelope);
    });
  },
  { name: 'envelope' },
);
