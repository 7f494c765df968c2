// What the plugins add to Fastify's request, route config and instance.

import type { Repositories } from './repositories';
import type { Worker } from './repositories/accounts';
import type { FieldRule } from './routes/endpoint';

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
    worker: Worker | null;
  }
  interface FastifyContextConfig {
    /** Answered without a login token (login and version). */
    public?: boolean;
    /** The form may carry a file part (the signature upload). */
    acceptsFile?: boolean;
    /** The form fields' rules, so that a refusal can name the field in the worker's language. */
    fields?: Record<string, FieldRule>;
  }
  interface FastifyInstance {
    repos: Repositories;
    /** The configured address clients reach this server at (no trailing slash), or null. */
    publicUrl: string | null;
  }
}
