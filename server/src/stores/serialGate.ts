/**
 * One holder at a time, the rest in arrival order. better-sqlite3 has one connection: while a
 * transaction awaits inside its BEGIN, any other statement on the connection would join it (and
 * be rolled back with it), so everything else waits here until it ends.
 */
export class SerialGate {
  private held = false;
  private readonly waiting: (() => void)[] = [];

  get free(): boolean {
    return !this.held;
  }

  async hold<T>(work: () => Promise<T> | T): Promise<T> {
    if (this.held) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.held = true;
    try {
      return await work();
    } finally {
      // Handed straight to the next in line, so nobody arriving meanwhile slips in between.
      const next = this.waiting.shift();
      if (next) next();
      else this.held = false;
    }
  }
}
