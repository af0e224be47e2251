import type { FastifyInstance } from 'fastify';

export interface ShutdownOptions {
  /** How long requests in flight may take before their connections are cut. */
  deadlineMs: number;
  beforeClose?: () => void;
}

/**
 * SIGTERM and SIGINT stop accepting, close the event streams (the server's preClose), let the
 * requests in flight finish until the deadline and then cut them, so that a slow download cannot
 * keep a container from stopping. A second signal stops at once.
 */
export function stopOnSignals(app: FastifyInstance, options: ShutdownOptions): void {
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) {
      console.error('Stopping at once.');
      process.exit(1);
    }
    stopping = true;
    console.log(`${signal}: stopping the temple server…`);
    options.beforeClose?.();
    const cut = setTimeout(() => {
      console.log('Requests still running at the deadline: closing their connections.');
      app.server.closeAllConnections();
    }, options.deadlineMs);
    cut.unref();
    app.close().then(
      () => {
        clearTimeout(cut);
        process.exit(0);
      },
      (error: unknown) => {
        console.error('Error while stopping:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}
