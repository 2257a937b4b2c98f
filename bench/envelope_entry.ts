/// <reference types="vite/client" />
// Bundled by envelope.bench.ts for Node and for Chromium; not a benchmark of its own.
import { NetworkClient } from '../src/core/services/network_client';
import { WebCrypto } from '../src/platform/crypto';
import { FakeTransport } from '../src/platform/http';
import { SearchVideoResponse } from '../src/shared/models/video_models';
import { CryptoUtils } from '../src/shared/utils/crypto_utils';

function searchReply(targetBytes: number): string {
  const videos: object[] = [];
  let size = 0;
  for (let i = 0; size < targetBytes; i++) {
    const item = {
      vod_id: 1000 + i,
      vod_pic: `https://img.example/covers/${i}.jpg`,
      vod_name: `星辰守望者 第${i % 12}季`,
      vod_remarks: '更新至第12集',
      vod_class: '热血·冒险·奇幻',
      vod_content: '少年在战火中觉醒力量，与伙伴们一起踏上守护世界的旅程。'.repeat(2),
      vod_year: 2026,
      vod_hits: 98231 + i,
      vod_score: 9.1,
    };
    videos.push(item);
    size += new TextEncoder().encode(JSON.stringify(item)).length + 1;
  }
  return JSON.stringify({ success: true, code: '200', message: '查询成功', videos });
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

export interface Figures {
  label: string;
  plainMB: number;
  items: number;
  /** The envelope opened to the reply object: `postWithDecryption`. */
  envelopeMBps: number;
  /** The same plus the reply's records (`SearchVideoResponse.fromJson`). */
  recordsMBps: number;
  /** WebCrypto AES-CBC, TextDecoder and JSON.parse of the same plaintext: what no client can skip. */
  baselineMBps: number;
  rawAesMBps: number;
  /** Per cent of the baseline's speed, the median of the rounds' own ratios. */
  envelopeShare: number;
  recordsShare: number;
}

async function timed(f: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await f();
  return performance.now() - t0;
}

export async function run(targetMB: number, key: string): Promise<Figures> {
  const text = searchReply(targetMB * 1024 * 1024);
  const plain = new TextEncoder().encode(text);
  const keyBytes = new TextEncoder().encode(key);
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(16));
  const cryptoKey = await globalThis.crypto.subtle.importKey('raw', keyBytes, 'AES-CBC', false, [
    'encrypt',
    'decrypt',
  ]);
  const cipher = new Uint8Array(
    await globalThis.crypto.subtle.encrypt({ name: 'AES-CBC', iv }, cryptoKey, plain),
  );
  const body = JSON.stringify({ iv: toBase64(iv), encryptedData: toBase64(cipher) });

  const transport = new FakeTransport();
  transport.fallback = FakeTransport.text(200, body, 'application/json; charset=utf-8');
  const client = new NetworkClient(transport, new CryptoUtils(new WebCrypto(), key), 'http://bench.local');
  const rounds = targetMB >= 10 ? 11 : 31;

  let items = 0;
  const steps = {
    envelope: () => client.postWithDecryption('searchVideo', {}),
    records: async () => {
      const reply = SearchVideoResponse.fromJson(await client.postWithDecryption('searchVideo', {}));
      items = reply.videos?.length ?? 0;
    },
    baseline: async () => {
      const bytes = await globalThis.crypto.subtle.decrypt({ name: 'AES-CBC', iv }, cryptoKey, cipher);
      return JSON.parse(new TextDecoder().decode(bytes)) as unknown;
    },
    rawAes: () => globalThis.crypto.subtle.decrypt({ name: 'AES-CBC', iv }, cryptoKey, cipher),
  };
  const times: Record<keyof typeof steps, number[]> = { envelope: [], records: [], baseline: [], rawAes: [] };
  // one warm-up round, then the steps take turns so that GC and JIT state fall on each alike
  for (let i = 0; i <= rounds; i++) {
    for (const name of Object.keys(steps) as (keyof typeof steps)[]) {
      const ms = await timed(steps[name]);
      if (i > 0) times[name].push(ms);
    }
  }
  const mb = plain.length / (1024 * 1024);
  const rate = (xs: number[]) => Number((mb / (median(xs) / 1000)).toFixed(1));
  // each round's own ratio, so that a slow stretch of the machine weighs on both sides alike
  const share = (xs: number[]) => Math.round(median(xs.map((ms, i) => times.baseline[i]! / ms)) * 100);
  return {
    label: `${targetMB} MB`,
    plainMB: Number(mb.toFixed(2)),
    items,
    envelopeMBps: rate(times.envelope),
    recordsMBps: rate(times.records),
    baselineMBps: rate(times.baseline),
    rawAesMBps: rate(times.rawAes),
    envelopeShare: share(times.envelope),
    recordsShare: share(times.records),
  };
}
