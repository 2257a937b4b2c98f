/*
 * Encrypts JSON replies into a pair of base64 strings and turns such a pair back into the value.
 * Both directions need the same key, which must be exactly 32 bytes in UTF-8 or Node throws. The
 * IV travels beside the data because decryption needs it.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

export type Envelope = { iv: string; encryptedData: string };

/** Wraps a reply the way the app expects: AES-256-CBC, PKCS#7, a fresh IV per reply. */
export function seal(reply: unknown, key: string): Envelope {
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(key, 'utf8'), iv);
  const data = Buffer.concat([cipher.update(JSON.stringify(reply), 'utf8'), cipher.final()]);
  return { iv: iv.toString('base64'), encryptedData: data.toString('base64') };
}

export function open(envelope: Envelope, key: string): unknown {
  const decipher = createDecipheriv(
    'aes-256-cbc',
    Buffer.from(key, 'utf8'),
    Buffer.from(envelope.iv, 'base64'),
  );
  const text = Buffer.concat([
    decipher.update(Buffer.from(envelope.encryptedData, 'base64')),
    decipher.final(),
  ]).toString('utf8');
  return JSON.parse(text);
}
