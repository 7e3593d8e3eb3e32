// What a log line tells of a request: never its token, whether in a header or in the query.

import type { FastifyRequest } from 'fastify';

import { loggedUrl } from './http';

export function loggerOptions(
  options: { logger?: boolean; logStream?: NodeJS.WritableStream },
  downloadRoute: string,
) {
  if (!options.logger) return false;
  return {
    level: 'info',
    ...(options.logStream ? { stream: options.logStream } : {}),
    redact: ['req.headers.authorization', 'headers.authorization'],
    serializers: {
      req(request: FastifyRequest) {
        return {
          method: request.method,
          url: loggedUrl(request, downloadRoute),
          remoteAddress: request.ip,
        };
      },
    },
  };
}
