/*
 * Holds the credential cipher against independent references: Node's own AES, fixed vectors and
 * random round trips, then inputs that decrypt must refuse. The MD5 helper is checked against
 * known digests and Node's hash in the same way.
 */
import { createCipheriv, createHash } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { KeystoreHelper, toMd5 } from './keystore-helper';

/**
 * Equals the helper's default key, so these tests need VITE_CREDENTIAL_KEY to be unset or empty.
 */
const KEY = 'Zq47nemrK26Lpv9y';

function nodeEncrypt(text: string): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(KEY, 'utf8'), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

describe('KeystoreHelper', () => {
  // Padding adds at least one byte: 16 bytes of text fill 32 bytes, which makes 44 Base64
  // characters, and 41 bytes fill 48, which makes 64.
  it.each([
    // text, Base64 length
    ['', 24],
    ['1234', 24],
    ['exactly16bytes!!', 44],
    ['Palavra-passe çã €', 44],
    ['a much longer password of forty-one bytes', 64],
  ])('encrypts %j as Node does (%i Base64 chars) and back', (text, length) => {
    const cipherText = KeystoreHelper.encrypt(text);
    expect(cipherText).toBe(nodeEncrypt(text));
    expect(cipherText).toHaveLength(length);
    expect(KeystoreHelper.decrypt(cipherText)).toBe(text);
  });

  // Vectors made with the openssl command line under the default key.
  it.each([
    ['', '0QIM5PXbTnqUcz+TejAflg=='],
    ['admin', 'VIcXY/Q62xjEES5GgLFyDA=='],
    ['exactly16bytes!!', 'RQaIDjEWUDaslM19kYsSLdECDOT12056lHM/k3owH5Y='],
  ])('matches the known answer for %j', (text, cipherText) => {
    expect(KeystoreHelper.encrypt(text)).toBe(cipherText);
    expect(KeystoreHelper.decrypt(cipherText)).toBe(text);
  });

  it('round-trips any text', () => {
    // Whole graphemes avoid lone surrogates, which UTF-8 encoding replaces and which therefore
    // could not come back.
    fc.assert(fc.property(fc.string({ unit: 'grapheme' }), (text) => KeystoreHelper.decrypt(KeystoreHelper.encrypt(text)) === text));
  });

  it.each(['\uFEFF', '\uFEFFpass', '\uFEFF\uFEFFx', 'a\uFEFF'])('keeps a byte order mark: %j comes back as it went in', (text) => {
    expect(KeystoreHelper.decrypt(KeystoreHelper.encrypt(text))).toBe(text);
    expect(KeystoreHelper.decrypt(nodeEncrypt(text))).toBe(text);
  });

  it('ignores line feeds inside and blanks around the cipher text', () => {
    const cipherText = KeystoreHelper.encrypt('a much longer password of forty-one bytes');
    // decrypt removes line feeds wherever they are but trims blanks at the ends only.
    const wrapped = `  ${cipherText.slice(0, 20)}\n${cipherText.slice(20, 40)}\n${cipherText.slice(40)}\n `;
    expect(KeystoreHelper.decrypt(wrapped)).toBe('a much longer password of forty-one bytes');
  });

  // An empty text and 15 encoded bytes both pass the Base64 pattern; the block length check
  // catches them. The 0x41 block is encrypted without padding, so its last byte reads as a padding
  // length of 65, above the 16 allowed.
  it.each([
    ['not Base64', 'not base64!'],
    ['a blank inside', 'Zdpvfvi+ dqy1hCM9k3zXTQ=='],
    ['a partial block', Buffer.alloc(15).toString('base64')],
    ['no bytes', ''],
    ['bad padding', Buffer.from(createCipheriv('aes-128-ecb', Buffer.from(KEY), null).setAutoPadding(false).update(Buffer.alloc(16, 0x41))).toString('base64')],
    ['bytes that are not UTF-8', (() => {
      // The padding is valid here, so the bytes get through the cipher and fail in the strict
      // UTF-8 decoder.
      const c = createCipheriv('aes-128-ecb', Buffer.from(KEY), null);
      return Buffer.concat([c.update(Buffer.from([0xff, 0xfe])), c.final()]).toString('base64');
    })()],
  ])('fails on %s', (_, input) => {
    expect(() => KeystoreHelper.decrypt(input)).toThrow();
  });
});

describe('toMd5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['Palavra-passe çã', createHash('md5').update('Palavra-passe çã', 'utf8').digest('hex')],
  ])('digests %j as lower-case hex', (text, digest) => {
    expect(toMd5(text)).toBe(digest);
    expect(toMd5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});
