const DIGITS = /^[0-9]+$/;

function part(text: string | undefined): bigint {
  // Only ASCII digits read as a number; anything else ("a", "-1", "") counts 0.
  return text !== undefined && DIGITS.test(text) ? BigInt(text) : 0n;
}

export const VersionUtils = {
  /** 1 when a is the later version, -1 when b is, 0 when equal. */
  compareVersions(a: string, b: string): number {
    const pa = a.split('.');
    const pb = b.split('.');
    const length = Math.max(pa.length, pb.length);
    for (let i = 0; i < length; i++) {
      const x = part(pa[i]);
      const y = part(pb[i]);
      if (x !== y) return x > y ? 1 : -1;
    }
    return 0;
  },

  hasNewVersion(installed: string, server: string): boolean {
    return VersionUtils.compareVersions(server, installed) === 1;
  },
} as const;
