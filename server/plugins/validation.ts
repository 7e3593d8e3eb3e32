// How a request is checked before a route sees it: the schema validators, and the reply to a
// request that Node's HTTP parser refuses on its own.

import { AjvCompiler } from '@fastify/ajv-compiler';
import type { FastifyInstance, FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import { isUtf8 } from 'node:buffer';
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

const withNul = (path: string): FastifySchemaValidationError => ({
  keyword: 'pattern',
  instancePath: path,
  schemaPath: '#',
  params: {},
  message: 'must not hold a NUL character',
});

/** The JSON path ("/product/0") of the first text holding a NUL, which PostgreSQL cannot store. */
function nulPath(value: unknown, path = ''): string | undefined {
  if (typeof value === 'string') return value.includes('\u0000') ? path : undefined;
  if (typeof value !== 'object' || value === null) return undefined;
  for (const [key, member] of Object.entries(value)) {
    const found = nulPath(member, `${path}/${key}`);
    if (found !== undefined) return found;
  }
  return undefined;
}

/**
 * Ajv turns the texts "Infinity" and "1e999" into numbers and then skips every bound on them, so
 * the query's converted values are looked at once more. No text may hold a NUL: PostgreSQL refuses
 * it, and SQLite's search index stops reading at it.
 */
export const validatorFor: FastifySchemaCompiler<Schema> = (route) => {
  const validate = route.httpPart === 'body' ? asSent(route) : fromText(route);
  const check = (data: unknown) => {
    if (!validate(data)) {
      check.errors = validate.errors as FastifySchemaValidationError[];
      return false;
    }
    const fault =
      route.httpPart !== 'body' && typeof data === 'object' && data !== null
        ? Object.entries(data).find(([, value]) => typeof value === 'number' && !isFinite(value))
        : undefined;
    const nul = fault ? undefined : nulPath(data);
    check.errors = fault ? [notFinite(fault[0])] : nul !== undefined ? [withNul(nul)] : null;
    return check.errors === null;
  };
  check.errors = null as FastifySchemaValidationError[] | null;
  return check;
};

/** The largest id a row can have: PostgreSQL's ids are 32-bit integers. */
export const MAX_ID = 2 ** 31 - 1;

/** The id in a path, or undefined when it can be no row's (the route then answers as for any unknown id). */
export function pathId(text: string): number | undefined {
  if (!/^\d{1,10}$/.test(text)) return undefined;
  const id = Number(text);
  return id <= MAX_ID ? id : undefined;
}

class NotUtf8 extends Error {
  readonly statusCode = 400;
  readonly code = 'NOT_UTF8';
  constructor() {
    super('El cuerpo de la solicitud no es texto UTF-8 válido.');
  }
}

export const isNotUtf8 = (error: unknown) => error instanceof NotUtf8;

/** A text anywhere in the value, a member's name included, that holds a lone surrogate ("\ud800"). */
function holdsLoneSurrogate(value: unknown): boolean {
  if (typeof value === 'string') return !value.isWellFormed();
  if (typeof value !== 'object' || value === null) return false;
  return Object.entries(value).some(
    ([key, member]) => !key.isWellFormed() || holdsLoneSurrogate(member),
  );
}

/**
 * JSON bodies as Fastify reads them, but refused rather than stored with U+FFFD in place of bytes
 * that are not UTF-8, or of a lone surrogate written as an escape.
 */
export function parseJsonStrictly(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer;
    if (!isUtf8(bytes)) return done(new NotUtf8(), undefined);
    parse(request, bytes.toString('utf8'), (error, value) => {
      if (error) return done(error, undefined);
      if (holdsLoneSurrogate(value)) return done(new NotUtf8(), undefined);
      done(null, value);
    });
  });
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [
    431,
    'La dirección o los encabezados de la solicitud son demasiado largos.',
  ],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'La solicitud tardó demasiado en llegar.'],
};

/**
 * Node's parser refuses some requests (a URL over its 16 kB header limit, a request that never
 * finishes) before Fastify sees them; they get the API's refusal all the same, with the security
 * headers of every reply. The connection
 * cannot be reused after a parse error, so the reply says it closes.
 */
export function refuseClientError(
  error: Error & { code?: string },
  socket: Socket,
  headers: Record<string, string> = {},
): void {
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
      Object.entries(headers)
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('') +
      'Connection: close\r\n\r\n' +
      body,
  );
}
