import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Context } from '../context';
import { HttpError, body, ok } from '../http';
import type { Scheduler } from '../scheduler';

// Forward only, or back to the real time once a test is done.
const advanceBody = z.object({
  seconds: z
    .number()
    .int()
    .min(1)
    .max(31 * 24 * 3600)
    .optional(),
  reset: z.literal(true).optional(),
});

/**
 * Browser tests move the server's clock forward instead of waiting for a planned time: the
 * server then runs what fell due, as its own look would. Only with the test clock setting on.
 */
export function registerTestClock(
  app: FastifyInstance,
  ctx: Context,
  shift: { ms: number },
  scheduler: Scheduler,
): void {
  app.post('/local/clock', { onRequest: ctx.requireAdmin }, async (request) => {
    const input = body(advanceBody, request);
    if (input.reset) {
      shift.ms = 0;
      return ok({ now: ctx.now().toISOString(), ran: [] }, 'Clock back to the real time');
    }
    if (input.seconds === undefined)
      throw new HttpError(400, 'Invalid body: give seconds or reset');
    shift.ms += input.seconds * 1000;
    const ran = await scheduler.runDue();
    return ok({ now: ctx.now().toISOString(), ran }, 'Clock moved forward');
  });
}
