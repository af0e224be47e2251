// Counts the HTTP exchanges the app has open, so a test can wait until every answer has arrived
// instead of sleeping for a time that a loaded machine may overrun. Requests that the test server
// holds back on the test's order do not count: they answer only when the test releases them.

let open = 0;
let held = 0;
let waiting: (() => void)[] = [];

/** True while an exchange is open that is not held by the test server. */
export function busy(): boolean {
  return open - held > 0;
}

function changed() {
  if (busy()) return;
  const ready = waiting;
  waiting = [];
  for (const resolve of ready) resolve();
}

/** Counts `exchange` as open until it settles either way. */
export function track<T>(exchange: Promise<T>): Promise<T> {
  open += 1;
  const done = () => {
    open -= 1;
    changed();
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

/** The test server calls these around a request it holds back. */
export function holdStarted(): void {
  held += 1;
  changed();
}
export function holdEnded(): void {
  held -= 1;
}

/** Resolves once no exchange is open but held ones (at once when none is). */
export function whenIdle(): Promise<void> {
  if (!busy()) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}
