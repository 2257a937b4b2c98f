/// <reference types="node" />
import { createCipheriv, randomBytes } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { WebCrypto } from '../../platform/crypto';
import { CryptoUtils } from './crypto_utils';

/**
 * 32 ASCII characters, so their UTF-8 bytes are directly the 32 bytes that AES-256 needs.
 */
const KEY = '73105287469120358847610293574816';
const utils = new CryptoUtils(new WebCrypto(), KEY);

/** Encrypts raw bytes without padding, so a test can write any padding it likes. */
function encryptRaw(plain: Buffer, iv: Buffer): string {
  const c = createCipheriv('aes-256-cbc', Buffer.from(KEY, 'utf8'), iv);
  // With automatic padding off, `final` throws unless the input fills whole 16-byte blocks, so
  // callers bring their own padding.
  c.setAutoPadding(false);
  return Buffer.concat([c.update(plain), c.final()]).toString('base64');
}

/**
 * Fills the body up to a block boundary, by default with the PKCS#7 pattern of n bytes of value n.
 * A custom `pad` must also return n bytes, or the length no longer fits.
 */
function padded(text: string | Buffer, pad?: (n: number) => number[]): Buffer {
  const body = typeof text === 'string' ? Buffer.from(text, 'utf8') : text;
  // Ranges from 1 to 16, never 0: '{}' gets 14 bytes, and a body of exactly 16 gets a whole extra
  // block.
  const n = 16 - (body.length % 16);
  return Buffer.concat([body, Buffer.from(pad ? pad(n) : Array(n).fill(n))]);
}

const iv16 = randomBytes(16);
const b64 = (b: Buffer) => b.toString('base64');

describe('decryptAes256Cbc', () => {
  it('decrypts a valid envelope to its UTF-8 text', async () => {
    const text = '{"success":true,"message":"番剧"}';
    expect(await utils.decryptAes256Cbc(encryptRaw(padded(text), iv16), b64(iv16))).toBe(text);
  });

  // The 16 bytes of text are followed by 16 bytes of value 16; that second block must be dropped
  // entirely.
  it('keeps a full block of padding apart from the text', async () => {
    const text = '0123456789abcdef';
    expect(await utils.decryptAes256Cbc(encryptRaw(padded(text), iv16), b64(iv16))).toBe(text);
  });

  it('decrypts a reply of several megabytes', async () => {
    // About 3 MiB of text, enough to expose a conversion that passes all bytes as call arguments
    // and overflows the stack.
    const text = JSON.stringify({ videos: 'x'.repeat(3 * 1024 * 1024) });
    expect(await utils.decryptAes256Cbc(encryptRaw(padded(text), iv16), b64(iv16))).toBe(text);
  });

  // Empty input has no block and so no padding to check; it gives '' and not the `null` that
  // stands for a failure.
  it('answers the empty text for an empty ciphertext', async () => {
    expect(await utils.decryptAes256Cbc('', b64(iv16))).toBe('');
  });

  // `data` and `iv` are functions, so each envelope is built when its test runs and not while the
  // table is set up.
  type Row = { name: string; data: () => string; iv: () => string };
  // Each row spoils one thing and leaves the rest valid, so a `null` can be traced to the check
  // that the row names.
  const rows: Row[] = [
    { name: 'an IV of 15 bytes', data: () => encryptRaw(padded('{}'), iv16), iv: () => b64(randomBytes(15)) },
    { name: 'an IV of 17 bytes', data: () => encryptRaw(padded('{}'), iv16), iv: () => b64(randomBytes(17)) },
    {
      name: 'a pad byte of 0',
      data: () =>
        encryptRaw(
          padded('{}', (n) => Array(n).fill(0)),
          iv16,
        ),
      iv: () => b64(iv16),
    },
    {
      name: 'a pad byte of 17',
      // 2 + 13 + 1 bytes make one full block whose last byte, 17, claims more padding than a block
      // can hold.
      data: () =>
        encryptRaw(Buffer.concat([Buffer.from('{}'), Buffer.alloc(13, 1), Buffer.from([17])]), iv16),
      iv: () => b64(iv16),
    },
    {
      name: 'one wrong byte in the padding run',
      // The body has 7 bytes, so n is 9: seven 9s, an 8, then a 9. A check of the last byte alone
      // would accept this; the whole run has to be compared.
      data: () =>
        encryptRaw(
          padded('{"a":1}', (n) => [...Array(n - 2).fill(n), n - 1, n]),
          iv16,
        ),
      iv: () => b64(iv16),
    },
    {
      name: 'a length that is no multiple of 16',
      // The 16 cipher bytes are cut to 15 and encoded again, so the Base64 is valid and only the
      // block length is wrong.
      data: () => b64(Buffer.from(encryptRaw(padded('{}'), iv16), 'base64').subarray(0, 15)),
      iv: () => b64(iv16),
    },
    {
      name: 'invalid UTF-8 inside',
      // 0xc3 opens a two-byte character, but 0x28 cannot continue it. A lenient decoder would put
      // in a replacement character and answer a text.
      data: () => encryptRaw(padded(Buffer.from([0x7b, 0xc3, 0x28, 0x7d])), iv16),
      iv: () => b64(iv16),
    },
    { name: 'invalid Base64 in the data', data: () => '@@@@', iv: () => b64(iv16) },
    { name: 'invalid Base64 in the IV', data: () => encryptRaw(padded('{}'), iv16), iv: () => 'not base64!' },
    {
      name: 'Base64 without its padding',
      data: () => encryptRaw(padded('{}'), iv16),
      // 16 bytes encode to 24 characters ending in '=='; 22 remain here. Node's own decoder would
      // accept them, the envelope's must not.
      iv: () => b64(iv16).replace(/=+$/, ''),
    },
  ];
  it.each(rows)('answers no text for $name', async ({ data, iv }) => {
    expect(await utils.decryptAes256Cbc(data(), iv())).toBeNull();
  });

  // A key of 4 bytes does not make the constructor throw; the failure appears as `null` when
  // decrypting.
  it('answers no text when the key is not 32 bytes', async () => {
    const short = new CryptoUtils(new WebCrypto(), '1234');
    expect(await short.decryptAes256Cbc(encryptRaw(padded('{}'), iv16), b64(iv16))).toBeNull();
  });
});

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['123456', 'e10adc3949ba59abbe56e057f20f883e'],
  ])('digests %j as lower-case hex', (input, expected) => {
    expect(utils.md5Hex(input)).toBe(expected);
  });

  // Three characters but eight bytes in UTF-8 (3 + 3 + 2), so digesting character codes would give
  // another result than Node's hash.
  it('digests the UTF-8 bytes of non-ASCII text', async () => {
    const { createHash } = await import('node:crypto');
    expect(utils.md5Hex('密码ü')).toBe(createHash('md5').update(Buffer.from('密码ü', 'utf8')).digest('hex'));
  });
});

describe('aesCbcDecrypt of byte views', () => {
  const crypto = new WebCrypto();
  const key = new Uint8Array(Buffer.from(KEY, 'utf8'));
  const cipher = Buffer.from(encryptRaw(padded('{"a":"番剧"}'), iv16), 'base64');

  it.each([
    [
      'a view in the middle of a larger buffer',
      (b: Uint8Array) => {
        // Three spare bytes lie before the data and four after it. Code that read the view's whole
        // `buffer` would take them in and fail.
        const whole = new Uint8Array(b.length + 7);
        whole.set(b, 3);
        return whole.subarray(3, 3 + b.length);
      },
    ],
    [
      'a view over shared memory',
      (b: Uint8Array) => {
        // The standard Web Crypto calls refuse views over shared memory, so handing such a view
        // straight to them would fail.
        const shared = new Uint8Array(new SharedArrayBuffer(b.length));
        shared.set(b);
        return shared;
      },
    ],
  ])('decrypts %s', async (_, view) => {
    const plain = await crypto.aesCbcDecrypt(view(key), view(iv16), view(cipher));
    expect(Buffer.from(plain!).toString()).toBe('{"a":"番剧"}');
  });
});

describe('Base64 of the envelope', () => {
  const crypto = new WebCrypto();
  // Covers no bytes, endings with two, one and no '=', the characters '+' and '/', and 1000 random
  // bytes.
  it.each(['', 'QQ==', 'QUI=', 'QUJD', '+/+/', Buffer.from(randomBytes(1000)).toString('base64')])(
    'decodes %j like Node',
    (text) => {
      expect(Buffer.from(crypto.base64Decode(text)!).equals(Buffer.from(text, 'base64'))).toBe(true);
    },
  );
  // Wrong lengths, padding in the middle, whitespace, the URL-safe '-' and '_', and a non-ASCII
  // letter. Node decodes many of these leniently, so `null` is expected outright instead of
  // comparing with Node.
  it.each(['Q', 'QQ=', 'Q===', 'QQ==QQ==', 'QU I', 'QUJ\n', 'QUJ-', 'QUJ_', 'QUJé'])('refuses %j', (text) => {
    expect(crypto.base64Decode(text)).toBeNull();
  });
});

describe('Base64 of the envelope, with the platform decoder', () => {
  it.each([
    ['QUJD', 'ABC'],
    ['QUI=', 'AB'],
  ])('hands %j to Uint8Array.fromBase64', async (text, plain) => {
    const { WebCrypto: Fresh, calls, restore } = await withNativeBase64();
    try {
      expect(Buffer.from(new Fresh().base64Decode(text)!).toString()).toBe(plain);
      // The recorded call shows that the text went through the platform decoder; the right bytes
      // alone would not prove it.
      expect(calls).toEqual([text]);
    } finally {
      // `Uint8Array` is shared by all tests in this file, so the method must go back even when an
      // expectation fails.
      restore();
    }
  });

  // Each text is four characters long, so a length check does not catch it; the whitespace itself
  // must be noticed.
  it.each(['QU I', 'QUJ\n', 'QU\tJ'])(
    'refuses %j although the platform would skip the whitespace',
    async (text) => {
      const { WebCrypto: Fresh, restore } = await withNativeBase64();
      try {
        expect(new Fresh().base64Decode(text)).toBeNull();
      } finally {
        restore();
      }
    },
  );

  it('answers null where the platform decoder throws', async () => {
    const { WebCrypto: Fresh, restore } = await withNativeBase64(() => {
      // Node's Buffer accepts '-', so the default `decode` would not fail here; throwing imitates
      // a strict platform decoder, and the error must become `null`.
      throw new SyntaxError('bad');
    });
    try {
      expect(new Fresh().base64Decode('QUJ-')).toBeNull();
    } finally {
      restore();
    }
  });
});

/** The crypto module loaded afresh over a stand-in `Uint8Array.fromBase64` (Node 20 has none). */
async function withNativeBase64(decode = (t: string) => new Uint8Array(Buffer.from(t, 'base64'))) {
  const calls: string[] = [];
  const target = Uint8Array as unknown as { fromBase64?: (t: string) => Uint8Array };
  const before = target.fromBase64;
  target.fromBase64 = (t: string) => {
    calls.push(t);
    return decode(t);
  };
  // Without the reset the import could return the module already loaded at the top, evaluated
  // before `fromBase64` was replaced.
  vi.resetModules();
  const mod = await import('../../platform/crypto');
  return {
    WebCrypto: mod.WebCrypto,
    calls,
    restore: () => {
      // Where there was no method before, the property is deleted and not set to undefined, so a
      // check for its presence also sees the earlier state.
      if (before) target.fromBase64 = before;
      else delete target.fromBase64;
    },
  };
}
