export type FieldType = 'text' | 'int' | 'number' | 'intOrText';
export type Schema = { fields: Record<string, FieldType>; required?: readonly string[] };

/** A request the stand-in refuses; its message is shown to the user as it stands. */
export class BadRequest extends Error {
  constructor(message = '请求参数错误') {
    super(message);
  }
}

function fits(value: unknown, type: FieldType): boolean {
  switch (type) {
    case 'text':
      return typeof value === 'string';
    case 'int':
      return Number.isSafeInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'intOrText':
      return typeof value === 'string' || Number.isSafeInteger(value);
  }
}

/** Each key has one JSON type; unknown keys and missing required keys are refused. */
export function checkBody(body: unknown, schema: Schema): Record<string, unknown> {
  if (body === undefined || body === null) body = {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new BadRequest();
  const record = body as Record<string, unknown>;
  for (const [key, value] of Object.entries(record)) {
    const type = Object.hasOwn(schema.fields, key) ? schema.fields[key] : undefined;
    if (type === undefined || value === null || !fits(value, type)) throw new BadRequest();
  }
  for (const key of schema.required ?? []) {
    if (!(key in record)) throw new BadRequest();
  }
  return record;
}
