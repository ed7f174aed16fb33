/**
 * Sign-in throttling. Failed passwords are counted over a short window per account and address
 * together, per address, and per account from everywhere. Past a limit, sign-ins for that key are
 * refused without checking the password until the window's failures age out.
 *
 * The account key is the name as typed, known or not, so a refusal says nothing about which
 * accounts exist. A stranger who guesses from one address blocks that address, not the resident
 * signing in from home; only a guess spread over many addresses blocks the account itself, and
 * then for one window after it stops: refused attempts are not counted, so nobody can keep a
 * resident out by retrying, and the resident's own retries do not prolong it.
 */

export interface ThrottleLimits {
  windowMs: number;
  /** Failures of one account from one address. */
  perPair: number;
  /** Failures from one address, whatever the account. */
  perAddress: number;
  /** Failures of one account, from every address. */
  perAccount: number;
}

export const DEFAULT_LIMITS: ThrottleLimits = {
  windowMs: 5 * 60_000,
  perPair: 5,
  perAddress: 20,
  perAccount: 50,
};

export const TOO_MANY_ATTEMPTS = 'Demasiados intentos. Espera unos minutos.';

/** Keys beyond this are pruned, oldest first: a flood of invented names cannot fill memory. */
const MAX_KEYS = 50_000;

export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly limits: ThrottleLimits = DEFAULT_LIMITS) {}

  private keys(account: string, address: string): [string, number][] {
    const name = account.normalize('NFC').trim().toLocaleLowerCase('es');
    return [
      [`pair\n${address}\n${name}`, this.limits.perPair],
      [`address\n${address}`, this.limits.perAddress],
      [`account\n${name}`, this.limits.perAccount],
    ];
  }

  private recent(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((t) => t > now - this.limits.windowMs);
    if (times.length === 0) this.failures.delete(key);
    else this.failures.set(key, times);
    return times;
  }

  /** Whether a sign-in of this account from this address is refused now. */
  blocked(account: string, address: string, now: number): boolean {
    return this.keys(account, address).some(
      ([key, limit]) => this.recent(key, now).length >= limit,
    );
  }

  failed(account: string, address: string, now: number): void {
    for (const [key, limit] of this.keys(account, address)) {
      const times = this.recent(key, now);
      times.push(now);
      // Past the limit only the newest `limit` failures matter.
      if (times.length > limit) times.splice(0, times.length - limit);
      // Delete and set again: the map's order stays the order of last use.
      this.failures.delete(key);
      this.failures.set(key, times);
    }
    if (this.failures.size > MAX_KEYS) this.prune(now);
  }

  /** A right password clears its own account and address pair, not the other counts. */
  succeeded(account: string, address: string): void {
    this.failures.delete(this.keys(account, address)[0][0]);
  }

  get size(): number {
    return this.failures.size;
  }

  /** Forgets what has aged out, then the least recently failed keys, down to 90% of the cap. */
  private prune(now: number): void {
    for (const key of [...this.failures.keys()]) this.recent(key, now);
    for (const key of this.failures.keys()) {
      if (this.failures.size <= MAX_KEYS * 0.9) break;
      this.failures.delete(key);
    }
  }
}
