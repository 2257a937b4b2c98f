import { expect, type APIRequestContext } from '@playwright/test';

/**
 * A signed address of an episode's stream, as getVideoUrl hands it to the VIP demo account
 * (route "1" and "2" are the MP4s, "3" the HLS playlist). Unsigned media addresses answer 403.
 */
export async function signedMediaUrl(
  request: APIRequestContext,
  episode: string,
  route: '1' | '2' | '3' = '1',
): Promise<string> {
  const res = await request.get(`/dev/mediaUrl?episode=${encodeURIComponent(episode)}&route=${route}`);
  expect(res.ok(), `no media address for ${episode}`).toBe(true);
  return new URL(((await res.json()) as { url: string }).url, res.url()).href;
}
