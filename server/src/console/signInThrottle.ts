/** Tries an account gets before it has to wait. */
export const FREE_TRIES = 5;
/** Accounts (or unknown names) one address may fail on before the address itself waits. */
export const ADDRESS_ACCOUNTS = 10;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 15 * 60_000;
// A record is forgotten this long after its last failure.
const FORGET_MS = 60 * 60_000;
const MAX_RECORDS = 10_000;

interface Failures {
  count: number;
  last: number;
}

export type Attempt =
  | { allowed: false; waitSeconds: number; reason: 'account' | 'address' }
  | {
      allowed: true;
      /** The account is cleared; the failure it had reserved is taken back. */
      succeeded: () => void;
      /** Tries the account has left before it waits. */
      failed: () => { triesLeft: number; waitSeconds: number };
    };

// 30 s after the fifth failure, then twice as long after each further one, 15 minutes at most.
const waitAfter = (excess: number) =>
  excess < 0 ? 0 : Math.min(FIRST_WAIT_MS * 2 ** Math.min(excess, 20), LONGEST_WAIT_MS);

/**
 * Failed sign-ins per account and per address, with growing waits rather than a lock-out. An
 * attempt is counted as failed before its password is checked (the check is slow and runs
 * concurrently), so a burst of guesses gets no more checks than the tries that are left.
 * Failures on one account never make another account wait; an address waits only when it fails
 * on many different accounts, as a password sprayer does.
 */
export class SignInThrottle {
  private readonly accounts = new Map<string, Failures>();
  private readonly addresses = new Map<string, Map<string, number>>();

  constructor(private readonly now: () => Date) {}

  attempt(account: string, address: string): Attempt {
    const at = this.now().getTime();
    this.forgetOld(at);
    const kept = this.accounts.get(account);
    const record = kept && at - kept.last <= FORGET_MS ? kept : { count: 0, last: 0 };
    const accountFree = record.last + waitAfter(record.count - FREE_TRIES);
    if (at < accountFree) {
      return {
        allowed: false,
        waitSeconds: Math.ceil((accountFree - at) / 1000),
        reason: 'account',
      };
    }
    const failedHere = this.addresses.get(address) ?? new Map<string, number>();
    const others = [...failedHere].filter(
      ([name, when]) => name !== account && at - when <= FORGET_MS,
    );
    if (others.length >= ADDRESS_ACCOUNTS) {
      const last = Math.max(...others.map(([, when]) => when));
      const addressFree = last + waitAfter(others.length - ADDRESS_ACCOUNTS);
      if (at < addressFree) {
        return {
          allowed: false,
          waitSeconds: Math.ceil((addressFree - at) / 1000),
          reason: 'address',
        };
      }
    }

    // Reserved now, before any await: concurrent attempts see it.
    this.accounts.set(account, { count: record.count + 1, last: at });
    failedHere.set(account, at);
    this.addresses.set(address, failedHere);

    return {
      allowed: true,
      succeeded: () => {
        this.accounts.delete(account);
        failedHere.delete(account);
        if (failedHere.size === 0) this.addresses.delete(address);
      },
      failed: () => {
        const count = this.accounts.get(account)?.count ?? record.count + 1;
        return {
          triesLeft: Math.max(0, FREE_TRIES - count),
          waitSeconds: Math.ceil(waitAfter(count - FREE_TRIES) / 1000),
        };
      },
    };
  }

  private forgetOld(at: number): void {
    if (this.accounts.size + this.addresses.size < MAX_RECORDS) return;
    for (const [key, record] of this.accounts)
      if (at - record.last > FORGET_MS) this.accounts.delete(key);
    for (const [key, failed] of this.addresses) {
      for (const [name, when] of failed) if (at - when > FORGET_MS) failed.delete(name);
      if (failed.size === 0) this.addresses.delete(key);
    }
    // Still full of fresh records (a flood of names): the oldest go first.
    while (this.accounts.size > MAX_RECORDS) {
      const oldest = this.accounts.keys().next().value as string;
      this.accounts.delete(oldest);
    }
  }
}
