// The reply to a request that failed: a refused body or member, a database that does not answer,
// or a fault of the server, always in the API's { status, message } form.

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { isDatabaseUnavailable } from '../db';
import { isNotUtf8 } from './validation';

/** Validation messages in Spanish, naming the member at fault. */
function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return 'Datos inválidos.';
  const missing = (first.params as { missingProperty?: unknown }).missingProperty;
  if (typeof missing === 'string') return `Falta el campo "${missing}".`;
  const field = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  return field === '' ? 'Datos inválidos.' : `El campo "${field}" no es válido.`;
}

export function replyToError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error.validation) {
    return reply.code(400).send({ status: false, message: validationMessage(error) });
  }
  if (isNotUtf8(error)) {
    return reply.code(400).send({ status: false, message: error.message });
  }
  if (isDatabaseUnavailable(error)) {
    request.log.error(error);
    return reply
      .code(503)
      .send({ status: false, message: 'La base de datos no responde. Intente de nuevo.' });
  }
  const code = error.statusCode ?? 500;
  if (code === 413) {
    return reply.code(413).send({ status: false, message: 'La solicitud es demasiado grande.' });
  }
  if (code === 415) {
    return reply.code(415).send({ status: false, message: 'El cuerpo debe enviarse como JSON.' });
  }
  if (code >= 400 && code < 500) {
    return reply.code(code).send({ status: false, message: 'Solicitud inválida.' });
  }
  request.log.error(error);
  return reply.code(500).send({ status: false, message: 'Error interno del servidor.' });
}
