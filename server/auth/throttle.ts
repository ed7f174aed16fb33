/**
 * Sign-in throttling. Failed passwords are counted over a short window per account and address
 * together, per address, and per account from everywhere.
 *
 * Past the limit of an address (or of an account from that address) its sign-ins are refused
 * without checking the password until the window's failures age out; attempts still being
 * checked count against that limit too, so one address cannot start a hundred checks at once.
 * An account guessed at from many addresses is slowed down instead, never refused: each sign-in
 * of it waits a delay that grows with its recent failures up to a cap, so guessing is slow and
 * the resident with the right password still gets in within a few seconds, from anywhere.
 *
 * The account key is the name as typed, known or not, so an answer says nothing about which
 * accounts exist. Refused attempts are not counted: retrying does not prolong a refusal.
 */

export interface Slowdown {
  /** Failures of an account before its sign-ins wait at all. */
  free: number;
  /** The wait at `free` failures; it doubles every five more. */
  firstMs: number;
  capMs: number;
}

export interface ThrottleLimits {
  windowMs: number;
  /** Failures of one account from one address. */
  perPair: number;
  /** Failures from one address, whatever the account. */
  perAddress: number;
  /** Failures of one account, from every address, past which it is refused; absent: never. */
  perAccount?: number;
  /** How the account's failures from every address slow its sign-ins down. */
  slowdown?: Slowdown;
}

export const DEFAULT_LIMITS: ThrottleLimits = {
  windowMs: 5 * 60_000,
  perPair: 5,
  perAddress: 20,
  slowdown: { free: 10, firstMs: 100, capMs: 3000 },
};

export const TOO_MANY_ATTEMPTS = 'Demasiados intentos. Espera unos minutos.';

/** Keys beyond this are pruned, oldest first: a flood of invented names cannot fill memory. */
const MAX_KEYS = 50_000;

/** Failures of an account kept for its slowdown: enough to reach any cap. */
const MAX_ACCOUNT_FAILURES = 1000;

/**
 * One sign-in being checked: it waits `delayMs`, then is released, and then told as a failure or
 * a success.
 */
export interface Attempt {
  delayMs: number;
  /** A second release does nothing. */
  release(): void;
}

export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();
  private readonly checking = new Map<string, number>();

  constructor(private readonly limits: ThrottleLimits = DEFAULT_LIMITS) {}

  private names(account: string, address: string) {
    const name = account.normalize('NFC').trim().toLocaleLowerCase('es');
    return {
      pair: `pair\n${address}\n${name}`,
      address: `address\n${address}`,
      account: `account\n${name}`,
    };
  }

  private keys(account: string, address: string): [string, number][] {
    const keys = this.names(account, address);
    const limited: [string, number][] = [
      [keys.pair, this.limits.perPair],
      [keys.address, this.limits.perAddress],
    ];
    if (this.limits.perAccount !== undefined) limited.push([keys.account, this.limits.perAccount]);
    return limited;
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
      ([key, limit]) => this.recent(key, now).length + (this.checking.get(key) ?? 0) >= limit,
    );
  }

  /** How long a sign-in of this account waits before its password is checked. */
  delayMs(account: string, now: number): number {
    const slow = this.limits.slowdown;
    if (!slow) return 0;
    const failed = this.recent(this.names(account, '').account, now).length;
    if (failed < slow.free) return 0;
    return Math.min(slow.capMs, Math.round(slow.firstMs * 2 ** ((failed - slow.free) / 5)));
  }

  /**
   * Starts a sign-in: null when it is refused, else the attempt, counted against the address's
   * limits until it is released.
   */
  begin(account: string, address: string, now: number): Attempt | null {
    if (this.blocked(account, address, now)) return null;
    const counted = this.keys(account, address).map(([key]) => key);
    for (const key of counted) this.checking.set(key, (this.checking.get(key) ?? 0) + 1);
    let open = true;
    const release = () => {
      if (!open) return;
      open = false;
      for (const key of counted) {
        const left = (this.checking.get(key) ?? 1) - 1;
        if (left <= 0) this.checking.delete(key);
        else this.checking.set(key, left);
      }
    };
    return { delayMs: this.delayMs(account, now), release };
  }

  failed(account: string, address: string, now: number): void {
    const keys = this.keys(account, address);
    const { account: accountKey } = this.names(account, address);
    if (this.limits.slowdown && !keys.some(([key]) => key === accountKey)) {
      keys.push([accountKey, MAX_ACCOUNT_FAILURES]);
    }
    for (const [key, limit] of keys) {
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
    this.failures.delete(this.names(account, address).pair);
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

/** Waits `ms` (nothing for 0). */
export const pause = (ms: number): Promise<void> =>
  ms <= 0 ? Promise.resolve() : new Promise((resolve) => setTimeout(resolve, ms));
