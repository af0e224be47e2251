import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Context } from '../context';
import { body, ok } from '../http';
import type { Scheduler } from '../scheduler';

const advanceBody = z.object({
  seconds: z
    .number()
    .int()
    .min(1)
    .max(31 * 24 * 3600),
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
    const { seconds } = body(advanceBody, request);
    shift.ms += seconds * 1000;
    const ran = await scheduler.runDue();
    return ok({ now: ctx.now().toISOString(), ran }, 'Clock moved forward');
  });
}
