// Reads the multipart form of every API request before its schema is checked: text fields become the
// request body, a file part is kept only where the route takes one. A request without a body counts
// as an empty form (the fault-code list sends none); any other kind of body is refused.
import multipart from '@fastify/multipart';
import fp from 'fastify-plugin';
import { Code, PlatformError } from '../errors';

export interface FormFile {
  field: string;
  fileName: string;
  contentType: string;
  bytes: Buffer;
}

/** A multipart form as it arrived: text fields by name (the last of a repeated name wins) and files. */
export interface ParsedForm {
  fields: Record<string, string>;
  files: FormFile[];
}

declare module 'fastify' {
  interface FastifyRequest {
    form: ParsedForm;
  }
  interface FastifyContextConfig {
    /** The form may carry a file part (the signature upload). */
    acceptsFile?: boolean;
  }
}

const FIELD_SIZE_LIMIT = 64 * 1024;

export default fp<{ uploadLimitBytes: number }>(
  async (app, options) => {
    await app.register(multipart, {
      limits: {
        fileSize: options.uploadLimitBytes,
        files: 1,
        fields: 50,
        parts: 60,
        fieldSize: FIELD_SIZE_LIMIT,
      },
      throwFileSizeLimit: true,
    });
    app.decorateRequest('form', null as never);
    app.addHook('preValidation', async (request) => {
      const fields: Record<string, string> = {};
      const files: FormFile[] = [];
      request.form = { fields, files };
      if (!request.isMultipart()) {
        if (request.body !== undefined && request.body !== null) {
          throw new PlatformError(Code.unsupported, '请求须为 multipart/form-data 表单');
        }
        request.body = fields;
        return;
      }
      const keepFiles = request.routeOptions.config.acceptsFile === true;
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (keepFiles) {
            files.push({
              field: part.fieldname,
              fileName: part.filename,
              contentType: part.mimetype,
              bytes: await part.toBuffer(),
            });
          } else {
            part.file.resume();
          }
          continue;
        }
        if (part.valueTruncated) throw new PlatformError(Code.badInput, `参数 ${part.fieldname} 过长`);
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : JSON.stringify(part.value);
      }
      request.body = fields;
    });
  },
  { name: 'form' },
);
