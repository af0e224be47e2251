import type { Stores } from '../stores';
import type { FailureRecord, Refusal } from '../stores/signInFailuresStore';

/** Tries an account gets before it has to wait. */
export const FREE_TRIES = 5;
/** Accounts (or unknown names) one address may fail on before the address itself waits. */
export const ADDRESS_ACCOUNTS = 10;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 15 * 60_000;
// A record is forgotten this long after its last failure.
const FORGET_MS = 60 * 60_000;
// Forgotten records are cleared now and then, not on every attempt.
const CLEAR_EVERY_MS = 5 * 60_000;

export type Attempt =
  | ({ allowed: false } & Refusal)
  | {
      allowed: true;
      /** The account is cleared; the failure it had reserved is taken back. */
      succeeded: () => Promise<void>;
      /** Tries the account has left before it waits. */
      failed: () => Promise<{ triesLeft: number; waitSeconds: number }>;
    };

// 30 s after the fifth failure, then twice as long after each further one, 15 minutes at most.
const waitAfter = (excess: number) =>
  excess < 0 ? 0 : Math.min(FIRST_WAIT_MS * 2 ** Math.min(excess, 20), LONGEST_WAIT_MS);

const decide =
  (at: number) =>
  (record: FailureRecord, others: number[]): Refusal | null => {
    const accountFree = record.last + waitAfter(record.count - FREE_TRIES);
    if (at < accountFree)
      return { waitSeconds: Math.ceil((accountFree - at) / 1000), reason: 'account' };
    if (others.length >= ADDRESS_ACCOUNTS) {
      const addressFree = Math.max(...others) + waitAfter(others.length - ADDRESS_ACCOUNTS);
      if (at < addressFree)
        return { waitSeconds: Math.ceil((addressFree - at) / 1000), reason: 'address' };
    }
    return null;
  };

/**
 * Failed sign-ins per account and per address, with growing waits rather than a lock-out. An
 * attempt is counted as failed before its password is checked (the check is slow and runs
 * concurrently), so a burst of guesses gets no more checks than the tries that are left. The
 * counts are in the database, so a guesser gets no more tries by reaching several server
 * processes. Failures on one account never make another account wait; an address waits only
 * when it fails on many different accounts, as a password sprayer does.
 */
export class SignInThrottle {
  private clearedAt = 0;

  constructor(
    private readonly stores: Pick<Stores, 'signInFailures'>,
    private readonly now: () => Date,
  ) {}

  async attempt(account: string, address: string): Promise<Attempt> {
    const failures = this.stores.signInFailures;
    const at = this.now().getTime();
    if (Math.abs(at - this.clearedAt) > CLEAR_EVERY_MS) {
      this.clearedAt = at;
      await failures.forgetOld(at - FORGET_MS);
    }
    const reserved = await failures.reserve(account, address, at, at - FORGET_MS, decide(at));
    if (reserved.refusal) return { allowed: false, ...reserved.refusal };
    return {
      allowed: true,
      succeeded: () => failures.clear(account, address),
      failed: async () => {
        const count = (await failures.countOf(account)) ?? reserved.count;
        return {
          triesLeft: Math.max(0, FREE_TRIES - count),
          waitSeconds: Math.ceil(waitAfter(count - FREE_TRIES) / 1000),
        };
      },
    };
  }
}
