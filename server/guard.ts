/** The reply of every limit (HTTP 514), plain like the peer's. */
export const TOO_MANY = { success: false, code: '514', message: '请求次数过多，请稍后再试' } as const;

/** How often codes may be mailed, and how logins back off after wrong passwords. */
export type GuardRules = {
  /** Seconds between two codes to one address (the app counts down 60). */
  codeGapMs: number;
  /** Codes per address within `windowMs`. */
  codesPerAddress: number;
  /** Codes per client within `windowMs`; 0 turns this limit off. */
  codesPerClient: number;
  windowMs: number;
  /** Wrong passwords in a row before the account's logins back off. */
  loginFreeTries: number;
  loginBackoffMs: number;
  loginBackoffMaxMs: number;
};

export const defaultGuardRules: GuardRules = {
  codeGapMs: 60_000,
  codesPerAddress: 5,
  codesPerClient: 20,
  windowMs: 60 * 60_000,
  loginFreeTries: 5,
  loginBackoffMs: 30_000,
  loginBackoffMaxMs: 15 * 60_000,
};

export function createGuard(rules: GuardRules, now: () => number = Date.now) {
  const sends = new Map<string, number[]>();
  const logins = new Map<string, { wrong: number; until: number }>();

  const recent = (key: string) => {
    const from = now() - rules.windowMs;
    const list = (sends.get(key) ?? []).filter((t) => t > from);
    sends.set(key, list);
    return list;
  };

  return {
    /** Records a code for `address` from `client`; false when a limit says no. */
    allowCode(address: string, client: string): boolean {
      const byAddress = recent(`a:${address.toLowerCase()}`);
      const byClient = recent(`c:${client}`);
      const last = byAddress.at(-1);
      if (last !== undefined && now() - last < rules.codeGapMs) return false;
      if (byAddress.length >= rules.codesPerAddress) return false;
      if (rules.codesPerClient > 0 && byClient.length >= rules.codesPerClient) return false;
      byAddress.push(now());
      byClient.push(now());
      return true;
    },
    /** Whether the account may try a password now. */
    loginOpen(accountKey: string): boolean {
      const entry = logins.get(accountKey);
      return !entry || now() >= entry.until;
    },
    /** A wrong password: past the free tries each one doubles the wait, up to the cap. */
    loginFailed(accountKey: string): void {
      const entry = logins.get(accountKey) ?? { wrong: 0, until: 0 };
      entry.wrong += 1;
      const over = entry.wrong - rules.loginFreeTries;
      if (over >= 0) {
        entry.until = now() + Math.min(rules.loginBackoffMaxMs, rules.loginBackoffMs * 2 ** over);
      }
      logins.set(accountKey, entry);
    },
    loginSucceeded(accountKey: string): void {
      logins.delete(accountKey);
    },
  };
}

export type Guard = ReturnType<typeof createGuard>;
