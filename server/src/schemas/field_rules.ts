// The rules a form field of the platform's API is checked by: what each kind allows, its label in the
// worker's language (so a refusal names the field), and the JSON schema Fastify checks a form with.

export type FieldRule =
  | { kind: 'id'; label: string }
  | { kind: 'choice'; label: string; values: readonly string[] }
  | { kind: 'text'; label: string; max: number; allowEmpty?: boolean }
  | { kind: 'dateTime'; label: string };

/** A non-negative decimal integer, short enough to stay exact. */
export const id = (label: string): FieldRule => ({ kind: 'id', label });
export const choice = (label: string, values: readonly string[]): FieldRule => ({
  kind: 'choice',
  label,
  values,
});
export const text = (label: string, max: number, options: { allowEmpty?: boolean } = {}): FieldRule => ({
  kind: 'text',
  label,
  max,
  ...options,
});
export const dateTime = (label: string): FieldRule => ({ kind: 'dateTime', label });

function schemaOf(rule: FieldRule): Record<string, unknown> {
  switch (rule.kind) {
    case 'id':
      return { type: 'string', pattern: '^[0-9]{1,9}$' };
    case 'choice':
      return { type: 'string', enum: rule.values };
    case 'text':
      return { type: 'string', maxLength: rule.max, minLength: rule.allowEmpty ? 0 : 1 };
    case 'dateTime':
      return { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' };
  }
}

/** The JSON schema of a form (its text fields by name) with these required and optional fields. */
export function formSchema(
  required: Record<string, FieldRule>,
  optional: Record<string, FieldRule> = {},
): Record<string, unknown> {
  const fields = { ...required, ...optional };
  const properties = Object.fromEntries(Object.entries(fields).map(([name, rule]) => [name, schemaOf(rule)]));
  return { type: 'object', required: Object.keys(required), properties };
}
