import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** Which stream of an episode a grant opens: the two MP4 routes or the HLS folder. */
export type StreamRoute = '1' | '2' | '3';

export const GRANT_LIFETIME_MS = 6 * 60 * 60_000;
const GRANT = /^([0-9]{1,12})\.([0-9]{1,15})\.([A-Za-z0-9_-]{22})$/;

/**
 * Episode addresses carry a grant "<user id>.<expiry ms>.<signature>" in their path, so the
 * segments an HLS playlist names relatively carry it too. The key lives only as long as the
 * process; a restart sends clients back to getVideoUrl.
 */
export function createMediaGrants(
  key: Buffer = randomBytes(32),
  now: () => number = Date.now,
  lifetimeMs = GRANT_LIFETIME_MS,
) {
  const mac = (userId: number, expires: number, episodeId: string, route: StreamRoute) =>
    createHmac('sha256', key)
      .update(`${userId}\n${expires}\n${episodeId}\n${route}`)
      .digest()
      .subarray(0, 16);

  return {
    sign(userId: number, episodeId: string, route: StreamRoute): string {
      const expires = now() + lifetimeMs;
      return `${userId}.${expires}.${mac(userId, expires, episodeId, route).toString('base64url')}`;
    },
    /** The user the grant was issued to, when it is genuine, unexpired and for this stream. */
    check(grant: string, episodeId: string, route: StreamRoute): number | undefined {
      const m = GRANT.exec(grant);
      if (!m) return undefined;
      const userId = Number(m[1]);
      const expires = Number(m[2]);
      if (expires <= now()) return undefined;
      const given = Buffer.from(m[3]!, 'base64url');
      const wanted = mac(userId, expires, episodeId, route);
      return given.length === wanted.length && timingSafeEqual(given, wanted) ? userId : undefined;
    },
  };
}

export type MediaGrants = ReturnType<typeof createMediaGrants>;

/** The path of an episode's stream on a route, under a grant. */
export function streamPath(episodeId: string, route: StreamRoute, grant: string): string {
  const base = `/media/ep/${encodeURIComponent(episodeId)}/${grant}`;
  return route === '3' ? `${base}/3/index.m3u8` : `${base}/${route}.mp4`;
}
