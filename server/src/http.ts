import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { z } from 'zod';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export interface Envelope<T> {
  success: true;
  data: T;
  message?: string;
}

export function ok<T>(data: T, message?: string): Envelope<T> {
  return message === undefined ? { success: true, data } : { success: true, data, message };
}

function describeIssues(error: z.ZodError): string {
  return error.issues
    .slice(0, 5)
    .map((issue) => {
      const where = issue.path.length > 0 ? issue.path.join('.') : '';
      return where ? `${where}: ${issue.message}` : issue.message;
    })
    .join('; ');
}

type Part = 'body' | 'query' | 'path parameter';

/** Parses one part of a request; a mismatch is the client's fault and answers 400. */
export function parse<S extends z.ZodType>(schema: S, value: unknown, part: Part): z.output<S> {
  if (part === 'body' && (value === undefined || value === null)) {
    throw new HttpError(400, 'Invalid body: a JSON object is required');
  }
  const result = schema.safeParse(value);
  if (!result.success) throw new HttpError(400, `Invalid ${part}: ${describeIssues(result.error)}`);
  return result.data;
}

export const body = <S extends z.ZodType>(schema: S, request: FastifyRequest) =>
  parse(schema, request.body, 'body');
export const query = <S extends z.ZodType>(schema: S, request: FastifyRequest) =>
  parse(schema, request.query, 'query');
export const params = <S extends z.ZodType>(schema: S, request: FastifyRequest) =>
  parse(schema, request.params, 'path parameter');

// Query strings and paths carry text: these read numbers strictly, so "1e3", " 7" or "" are refused.
export const idText = z
  .string()
  .regex(/^[1-9]\d{0,14}$/, 'must be a positive whole number')
  .transform(Number);

export const countText = (fallback: number, max: number) =>
  z
    .string()
    .regex(/^\d{1,9}$/, 'must be a whole number')
    .transform(Number)
    .refine((value) => value <= max, `must be at most ${max}`)
    .optional()
    .transform((value) => value ?? fallback);

export const positiveLimit = (fallback: number, max: number) =>
  countText(fallback, max).refine((value) => value >= 1, 'must be at least 1');

export const userIdValue = z.number().int().positive().max(Number.MAX_SAFE_INTEGER);

/** "hi" gives Hindi; any other language code gives English. */
export type Lang = 'en' | 'hi';
export const langQuery = z
  .string()
  .max(35)
  .optional()
  .transform((value): Lang => (value === 'hi' ? 'hi' : 'en'));

/** Boolean query flags as the app sends them. */
export const flagText = z
  .enum(['true', 'false', '1', '0'])
  .optional()
  .transform((value) => value === 'true' || value === '1');

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Malformed JSON body',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Invalid body: a JSON object is required',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Request body is too large (1 MB at most)',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type: send application/json',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Content-Length does not match the body',
};

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(
    (error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => {
      if (error instanceof HttpError) {
        return reply.status(error.statusCode).send({ success: false, message: error.message });
      }
      const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
      if (status >= 400 && status < 500) {
        const fixed = error.code ? FRAMEWORK_MESSAGES[error.code] : undefined;
        // Malformed JSON comes with a parser text such as "Unexpected token": keep ours.
        const message = fixed ?? (error.code === undefined ? 'Bad request' : error.message);
        return reply.status(status).send({ success: false, message });
      }
      request.log.error({ err: error, route: request.routeOptions.url }, 'request failed');
      return reply.status(500).send({ success: false, message: 'Internal server error' });
    },
  );

  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send({
      success: false,
      message: `No route for ${request.method} ${request.url.split('?')[0]}`,
    });
  });
}

/** A media address as a path on this server or a full http(s) address. */
export const mediaReference = z
  .string()
  .trim()
  .max(2048)
  .refine(
    (value) =>
      /^\/media\/[A-Za-z0-9][A-Za-z0-9._-]*$/.test(value) || /^https?:\/\/[^\s]+$/i.test(value),
    'must be a /media/ path or an http(s) address',
  );

/** Errors the router raises before any route runs: answered with the envelope, the URL not echoed. */
export function frameworkErrors(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    reply.status(414).send({ success: false, message: 'The address is too long' });
  } else if (error.code === 'FST_ERR_BAD_URL') {
    reply.status(400).send({ success: false, message: 'The address is malformed' });
  } else {
    reply.status(500).send({ success: false, message: 'Internal server error' });
  }
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_INVALID_CONTENT_LENGTH: [400, 'Malformed Content-Length header'],
  HPE_UNEXPECTED_CONTENT_LENGTH: [400, 'Malformed Content-Length header'],
  HPE_HEADER_OVERFLOW: [431, 'Request headers are too large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive'],
};

/**
 * A request the HTTP parser refuses before Fastify sees it (a malformed Content-Length, headers
 * too large): the envelope on the socket, then the connection ends, as Node does by itself.
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Malformed request'];
  const body = JSON.stringify({ success: false, message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** How deep a JSON body may nest; deeper ones are refused before any schema walks them. */
export const MAX_JSON_DEPTH = 32;

/** Whether `value` nests deeper than `limit` (arrays and objects count a level each). */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop() as [unknown, number];
    if (item === null || typeof item !== 'object') continue;
    if (depth + 1 > limit) return true;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return false;
}

/**
 * The framework's JSON parser (which refuses prototype poisoning), with a bound on depth: a
 * recursive schema would otherwise run out of stack on a deeply nested body.
 */
export function installJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    parseJson(request, text as string, (error: Error | null, value?: unknown) => {
      if (error) return done(error, undefined);
      if (nestsDeeperThan(value, MAX_JSON_DEPTH)) {
        return done(
          new HttpError(400, `Invalid body: JSON may nest at most ${MAX_JSON_DEPTH} levels deep`),
          undefined,
        );
      }
      done(null, value);
    });
  });
}
