import type { ImageCache, ImageCacheConfig } from './image_cache';

/** In-memory picture cache; `remote` scripts what the network answers (absent: a failure). */
export class MemoryImageCache implements ImageCache {
  readonly stored = new Map<string, Blob>();
  readonly remote = new Map<string, Blob>();
  readonly downloads: string[] = [];

  constructor(readonly config: ImageCacheConfig) {}

  async getCachedFile(url: string): Promise<Blob | null> {
    return this.stored.get(url) ?? null;
  }
  async getFile(url: string): Promise<Blob | null> {
    const hit = this.stored.get(url);
    if (hit) return hit;
    return (await this.downloadFile(url)) ? this.stored.get(url)! : null;
  }
  async downloadFile(url: string): Promise<boolean> {
    this.downloads.push(url);
    const blob = this.remote.get(url);
    if (!blob) return false;
    this.stored.set(url, blob);
    return true;
  }
}
