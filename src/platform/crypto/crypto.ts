import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/**
 * Byte-level primitives of the app: AES-256-CBC decryption with PKCS#7 padding, MD5 and the
 * Base64/UTF-8 codecs. Every call answers `null` instead of throwing.
 */
export interface Crypto {
  /** Decrypts and unpads; `null` on a bad key, IV, length or padding. */
  aesCbcDecrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array | null>;
  /** MD5 of the bytes as 32 lower-case hexadecimal characters. */
  md5Hex(bytes: Uint8Array): string;
  /** Standard Base64 with padding; `null` for any other text. */
  base64Decode(text: string): Uint8Array | null;
  /** Strict UTF-8; `null` on a malformed sequence. */
  utf8Decode(bytes: Uint8Array): string | null;
  utf8Encode(text: string): Uint8Array;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
// -1 marks every code unit outside the alphabet; a -1 shifted left keeps the sign bit, so one
// sign test checks a whole group of four.
const SEXTET = new Int8Array(65536).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) SEXTET[ALPHABET.charCodeAt(i)] = i;

/**
 * Strict standard Base64 (padding required, no whitespace). Decoded by table rather than with
 * `atob`, which builds a binary string first and is several times slower on large replies.
 */
type NativeBase64 = (text: string, options: { lastChunkHandling: 'loose' }) => Uint8Array;
const nativeFromBase64 = (Uint8Array as unknown as { fromBase64?: NativeBase64 }).fromBase64;
const WHITESPACE = /[\t\n\f\r ]/;

function decodeBase64(text: string): Uint8Array | null {
  const n = text.length;
  if (n % 4 !== 0) return null;
  // the platform's decoder where there is one; it skips whitespace, which this format forbids
  if (nativeFromBase64 && !WHITESPACE.test(text)) {
    try {
      return nativeFromBase64(text, { lastChunkHandling: 'loose' });
    } catch {
      return null;
    }
  }
  let pad = 0;
  if (n > 0 && text.charCodeAt(n - 1) === 61) pad = text.charCodeAt(n - 2) === 61 ? 2 : 1;
  const out = new Uint8Array((n / 4) * 3 - pad);
  const t = SEXTET;
  const full = pad === 0 ? n : n - 4;
  let o = 0;
  for (let i = 0; i < full; i += 4) {
    const v =
      (t[text.charCodeAt(i)]! << 18) |
      (t[text.charCodeAt(i + 1)]! << 12) |
      (t[text.charCodeAt(i + 2)]! << 6) |
      t[text.charCodeAt(i + 3)]!;
    if (v < 0) return null;
    out[o] = v >> 16;
    out[o + 1] = (v >> 8) & 255;
    out[o + 2] = v & 255;
    o += 3;
  }
  if (pad > 0) {
    const a = t[text.charCodeAt(n - 4)]!;
    const b = t[text.charCodeAt(n - 3)]!;
    const c = pad === 2 ? 0 : t[text.charCodeAt(n - 2)]!;
    const v = (a << 18) | (b << 12) | (c << 6);
    if (a < 0 || b < 0 || c < 0) return null;
    out[o] = v >> 16;
    if (pad === 1) out[o + 1] = (v >> 8) & 255;
  }
  return out;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const encoder = new TextEncoder();

// WebCrypto copies its input itself, so a view goes in as it is; only one over shared memory,
// which WebCrypto refuses, is copied first.
function toBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  if (typeof SharedArrayBuffer !== 'undefined' && bytes.buffer instanceof SharedArrayBuffer) {
    return new Uint8Array(bytes);
  }
  return bytes as Uint8Array<ArrayBuffer>;
}

/** WebCrypto in the browser and in Node; imported keys are kept per key text. */
export class WebCrypto implements Crypto {
  private readonly keys = new Map<string, Promise<CryptoKey>>();

  constructor(private readonly subtle: () => SubtleCrypto = () => globalThis.crypto.subtle) {}

  private importKey(key: Uint8Array): Promise<CryptoKey> {
    const id = bytesToHex(key);
    let found = this.keys.get(id);
    if (!found) {
      found = this.subtle().importKey('raw', toBuffer(key), { name: 'AES-CBC' }, false, ['decrypt']);
      // A failed import must not stay cached.
      found.catch(() => this.keys.delete(id));
      this.keys.set(id, found);
    }
    return found;
  }

  async aesCbcDecrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array | null> {
    if (key.length !== 32 || iv.length !== 16) return null;
    // WebCrypto refuses an empty ciphertext; there is nothing to decrypt or unpad in it.
    if (data.length === 0) return new Uint8Array(0);
    if (data.length % 16 !== 0) return null;
    try {
      const cryptoKey = await this.importKey(key);
      // WebCrypto checks the PKCS#7 padding itself (pad 1..16, every pad byte equal).
      const plain = await this.subtle().decrypt(
        { name: 'AES-CBC', iv: toBuffer(iv) },
        cryptoKey,
        toBuffer(data),
      );
      return new Uint8Array(plain);
    } catch {
      return null;
    }
  }

  md5Hex(bytes: Uint8Array): string {
    return bytesToHex(md5(bytes));
  }

  base64Decode(text: string): Uint8Array | null {
    return decodeBase64(text);
  }

  utf8Decode(bytes: Uint8Array): string | null {
    try {
      return strictUtf8.decode(bytes);
    } catch {
      return null;
    }
  }

  utf8Encode(text: string): Uint8Array {
    return encoder.encode(text);
  }
}

/**
 * Scriptable stand-in: the same codecs, and a decryption that answers `decryptResult` when set
 * (otherwise it decrypts for real). Calls are counted.
 */
export class FakeCrypto implements Crypto {
  private readonly real = new WebCrypto();
  decryptResult: Uint8Array | null | undefined = undefined;
  decryptCalls = 0;

  async aesCbcDecrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array | null> {
    this.decryptCalls++;
    if (this.decryptResult !== undefined) return this.decryptResult;
    return this.real.aesCbcDecrypt(key, iv, data);
  }
  md5Hex(bytes: Uint8Array): string {
    return this.real.md5Hex(bytes);
  }
  base64Decode(text: string): Uint8Array | null {
    return this.real.base64Decode(text);
  }
  utf8Decode(bytes: Uint8Array): string | null {
    return this.real.utf8Decode(bytes);
  }
  utf8Encode(text: string): Uint8Array {
    return this.real.utf8Encode(text);
  }
}

export const platformCrypto: Crypto = new WebCrypto();
// pinned as classes, not instances, so the fake is left out of the app's build
const _pinned = {
  fake: FakeCrypto satisfies new (...args: never[]) => Crypto,
};
void _pinned;
