// How a request is checked before a route sees it: the schema validators.

import { AjvCompiler } from '@fastify/ajv-compiler';
import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';

const buildCompiler = AjvCompiler();
// A JSON body is taken as sent: the app sends numbers as numbers, so a text, null, true or a
// one-element array where a number belongs is a faulty client, not something to convert.
const asSent = buildCompiler({}, { customOptions: { coerceTypes: false } });
// A query, the path and the headers arrive as text and are read as the types their schemas ask for.
const fromText = buildCompiler({}, { customOptions: { coerceTypes: true } });
type Schema = Parameters<typeof asSent>[0]['schema'];

const notFinite = (name: string): FastifySchemaValidationError => ({
  keyword: 'type',
  instancePath: `/${name}`,
  schemaPath: `#/properties/${name}/type`,
  params: { type: 'number' },
  message: 'must be a finite number',
});

/**
 * Ajv turns the texts "Infinity" and "1e999" into numbers and then skips every bound on them, so
 * the query's converted values are looked at once more.
 */
export const validatorFor: FastifySchemaCompiler<Schema> = (route) => {
  if (route.httpPart === 'body') return asSent(route);
  const validate = fromText(route);
  const check = (data: unknown) => {
    if (!validate(data)) {
      check.errors = validate.errors as FastifySchemaValidationError[];
      return false;
    }
    const fault =
      typeof data === 'object' && data !== null
        ? Object.entries(data).find(([, value]) => typeof value === 'number' && !isFinite(value))
        : undefined;
    check.errors = fault ? [notFinite(fault[0])] : null;
    return fault === undefined;
  };
  check.errors = null as FastifySchemaValidationError[] | null;
  return check;
};
