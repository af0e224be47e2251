/** One line per refused setting, so that a volunteer can mend them all in one go. */
export class SettingsError extends Error {
  readonly problems: string[];
  constructor(problems: string | string[]) {
    const list = Array.isArray(problems) ? problems : [problems];
    super(list.join('\n'));
    this.problems = list;
  }
}

/** The environment as settings read it (process.env fits). */
export type Env = Record<string, string | undefined>;
