import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

// Apart from the credential cipher, so that a screen that only sends a digest does not load the cipher.

/** The password digest sent to the gateway: lower-case hex MD5 of the UTF-8 bytes. */
export function toMd5(text: string): string {
  return bytesToHex(md5(new TextEncoder().encode(text)));
}
