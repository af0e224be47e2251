// Counts the HTTP exchanges the app has open, so a test can wait until every answer has arrived
// instead of sleeping for a time that a loaded machine may overrun.

let open = 0;
let waiting: (() => void)[] = [];

export function openExchanges(): number {
  return open;
}

/** Counts `exchange` as open until it settles either way. */
export function track<T>(exchange: Promise<T>): Promise<T> {
  open += 1;
  const done = () => {
    open -= 1;
    if (open === 0) {
      const ready = waiting;
      waiting = [];
      for (const resolve of ready) resolve();
    }
  };
  return exchange.then(
    (value) => {
      done();
      return value;
    },
    (error: unknown) => {
      done();
      throw error;
    },
  );
}

/** Resolves once no exchange is open (at once when none is). */
export function whenNoExchangeOpen(): Promise<void> {
  if (open === 0) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}
