// How a request is checked before a route sees it: the schema validators, and the reply to a
// request that Node's HTTP parser refuses on its own.

import { AjvCompiler } from '@fastify/ajv-compiler';
import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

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

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [
    431,
    'La dirección o los encabezados de la solicitud son demasiado largos.',
  ],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'La solicitud tardó demasiado en llegar.'],
};

/**
 * Node's parser refuses some requests (a URL over its 16 kB header limit, a request that never
 * finishes) before Fastify sees them; they get the API's refusal all the same. The connection
 * cannot be reused after a parse error, so the reply says it closes.
 */
export function refuseClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [code, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Solicitud inválida.'];
  const body = JSON.stringify({ status: false, message });
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(
    `HTTP/1.1 ${code} ${STATUS_CODES[code]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}
