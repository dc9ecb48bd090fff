// AES-GCM under a key that never leaves WebCrypto (non-extractable).
import type { Cipher, SealedValue } from "./protected-store";

const IV_BYTES = 12;

export function generateSealingKey(subtle: SubtleCrypto = crypto.subtle): Promise<CryptoKey> {
  return subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
}

export function createAesCipher(
  key: CryptoKey,
  subtle: SubtleCrypto = crypto.subtle,
  random: Crypto = crypto,
): Cipher {
  return {
    async seal(text: string): Promise<SealedValue> {
      const iv = random.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await subtle.encrypt(
        { name: "AES-GCM", iv },
        key,
        new TextEncoder().encode(text),
      );
      return { iv, data };
    },
    async open(sealed: SealedValue): Promise<string> {
      const plain = await subtle.decrypt({ name: "AES-GCM", iv: sealed.iv }, key, sealed.data);
      return new TextDecoder().decode(plain);
    },
  };
}
