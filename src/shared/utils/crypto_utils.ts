import { buildSettings } from '../../core/api_config';
import { platformCrypto, type Crypto } from '../../platform/crypto';

/** Decryption of the server's reply envelope and the password digest. */
export class CryptoUtils {
  private static _instance: CryptoUtils | undefined;

  static get instance(): CryptoUtils {
    return (CryptoUtils._instance ??= new CryptoUtils(platformCrypto, buildSettings.responseKey));
  }

  private readonly keyBytes: Uint8Array;

  constructor(
    private readonly crypto: Crypto,
    responseKey: string,
  ) {
    this.keyBytes = crypto.utf8Encode(responseKey);
  }

  /**
   * Both arguments are Base64 texts. Answers the decrypted UTF-8 text, or `null` when anything
   * fails; the reason stays inside, the caller reports one fixed message.
   */
  async decryptAes256Cbc(encryptedData: string, iv: string): Promise<string | null> {
    const data = this.crypto.base64Decode(encryptedData);
    const ivBytes = this.crypto.base64Decode(iv);
    if (!data || !ivBytes) return null;
    if (this.keyBytes.length !== 32 || ivBytes.length !== 16) return null;
    const plain = await this.crypto.aesCbcDecrypt(this.keyBytes, ivBytes, data);
    if (!plain) return null;
    return this.crypto.utf8Decode(plain);
  }

  /** MD5 of the text's UTF-8 bytes, 32 lower-case hexadecimal characters. */
  md5Hex(text: string): string {
    return this.crypto.md5Hex(this.crypto.utf8Encode(text));
  }
}
