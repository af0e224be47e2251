import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { DestinationStream } from 'pino';

const CENSOR = '[redacted]';

// Credentials reach the log only through objects someone logs (a request, an error's details):
// every place they live is censored, whatever logged it.
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["x-admin-token"]',
  'res.headers["set-cookie"]',
  'headers.authorization',
  'headers.cookie',
  'headers["x-admin-token"]',
  '*.token',
  '*.idToken',
  '*.accessToken',
  '*.refreshToken',
  '*.fcm_token',
  '*.password',
  '*.*.token',
  '*.*.idToken',
  '*.*.refreshToken',
  '*.*.password',
];

export interface LogSettings {
  level: string;
  /** Human-readable lines for a person at a terminal; JSON lines otherwise. */
  pretty: boolean;
  /** Where lines go (default stdout); tests capture them. */
  stream?: DestinationStream;
}

function prettyStream(): DestinationStream | undefined {
  try {
    // Only installed for development; a production image logs JSON.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const pretty = require('pino-pretty') as (options: object) => DestinationStream;
    return pretty({ colorize: true, translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname' });
  } catch {
    return undefined;
  }
}

export function loggerOptions(settings: LogSettings): FastifyServerOptions['logger'] {
  const stream = settings.stream ?? (settings.pretty ? prettyStream() : undefined);
  return {
    level: settings.level,
    redact: { paths: REDACTED_PATHS, censor: CENSOR },
    ...(stream && { stream }),
  };
}

/**
 * One line per answered request. The route's pattern stands in for the address, whose query
 * may carry an ID token or a push token.
 */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? '(no route)',
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        ip: request.ip,
      },
      'request',
    );
    done();
  });
}
