import { ecb } from '@noble/ciphers/aes.js';

export { toMd5 } from './password-digest';

const DEFAULT_CREDENTIAL_KEY = 'Zq47nemrK26Lpv9y';

function configuredKey(): string {
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  const value = env?.VITE_CREDENTIAL_KEY;
  return typeof value === 'string' && value !== '' ? value : DEFAULT_CREDENTIAL_KEY;
}

let checkedKey: Uint8Array | undefined;

function keyBytes(): Uint8Array {
  if (checkedKey) return checkedKey;
  const bytes = new TextEncoder().encode(configuredKey());
  // Must be the key the previous app generation used, or its stored passwords are unreadable.
  if (bytes.length !== 16) throw new Error('The credential key setting must be 16 bytes long');
  checkedKey = bytes;
  return bytes;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new Error('Invalid Base64 cipher text');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The credential cipher: AES-128-ECB with PKCS7 padding, as Base64 text. */
export const KeystoreHelper = {
  encrypt(text: string): string {
    return toBase64(ecb(keyBytes()).encrypt(new TextEncoder().encode(text)));
  },

  /** Throws on bad Base64, a partial block, bad padding or bytes that are not UTF-8. */
  decrypt(cipherText: string): string {
    const bytes = fromBase64(cipherText.replaceAll('\n', '').trim());
    if (bytes.length === 0 || bytes.length % 16 !== 0) throw new Error('Cipher text is not a whole number of blocks');
    const plain = ecb(keyBytes()).decrypt(bytes);
    // A leading U+FEFF belongs to the text: the decoder must not take it for a byte order mark.
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(plain);
  },
};
