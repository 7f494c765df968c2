// One platform endpoint: a POST at its catalogue path whose multipart form fields are declared with
// rules. The rules become the route's JSON schema, so every form is checked before its handler runs,
// and a refusal names the field with its label.

import type { ApiPathValue } from '@vantiro/wire';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Code, PlatformError } from '../errors';
import type { Envelope } from '../plugins/envelope';
import type { Worker } from '../repositories/accounts';
import { type FieldRule, formSchema } from '../schemas/field_rules';

export interface EndpointDefinition<R extends string, O extends string> {
  required: Record<R, FieldRule>;
  optional?: Record<O, FieldRule>;
  public?: boolean;
  acceptsFile?: boolean;
}

export type Form<R extends string, O extends string> = Record<R, string> & Partial<Record<O, string>>;

export function endpoint<R extends string, O extends string = never>(
  app: FastifyInstance,
  path: ApiPathValue,
  definition: EndpointDefinition<R, O>,
  handler: (form: Form<R, O>, request: FastifyRequest) => Envelope | Promise<Envelope>,
): void {
  const { required, optional } = definition;
  app.post(
    path,
    {
      schema: { body: formSchema(required, optional) },
      config: {
        public: definition.public ?? false,
        acceptsFile: definition.acceptsFile ?? false,
        fields: { ...required, ...optional },
      },
    },
    async (request) => handler(request.body as Form<R, O>, request),
  );
}

/** The worker the auth hook found for this request. */
export function signedIn(request: FastifyRequest): Worker {
  if (!request.worker) throw new PlatformError(Code.notLoggedIn, '请先登录');
  return request.worker;
}
