import { createCipheriv, randomBytes as nodeRandom } from 'crypto';

import * as expoCrypto from './crypto';
import * as webCrypto from './crypto.web';

// Android's layer over expo-crypto and the web build's straight on WebCrypto keep one contract.
describe.each([
  ['expo-crypto', expoCrypto],
  ['WebCrypto', webCrypto],
])('platform crypto through %s', (_, { aesGcmDecrypt, aesGcmEncrypt, importAesKey, randomBytes, sha256 }) => {
  it('digests SHA-256 and draws random bytes', async () => {
    const digest = await sha256(new TextEncoder().encode('abc'));
    expect(Buffer.from(digest).toString('hex')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    const [a, b] = [randomBytes(32), randomBytes(32)];
    expect(a).toHaveLength(32);
    expect(a).not.toEqual(b);
  });

  it('seals with AES-256-GCM as node does, nonce and associated data included, and opens it again', async () => {
    const raw = new Uint8Array(nodeRandom(32));
    const iv = new Uint8Array(nodeRandom(12));
    const ad = new TextEncoder().encode('données associées');
    const plaintext = new TextEncoder().encode('texte en clair ☕');
    const key = await importAesKey(raw);

    const sealed = await aesGcmEncrypt(key, plaintext, iv, ad);
    const cipher = createCipheriv('aes-256-gcm', raw, iv).setAAD(ad);
    const expected = Buffer.concat([cipher.update(plaintext), cipher.final(), cipher.getAuthTag()]);
    expect(Buffer.from(sealed)).toEqual(expected);
    await expect(aesGcmDecrypt(key, iv, sealed, ad)).resolves.toEqual(plaintext);
    // Views into larger buffers are read for their own bytes only.
    const framed = (bytes: Uint8Array) => new Uint8Array([7, ...bytes, 7]).subarray(1, bytes.length + 1);
    await expect(aesGcmDecrypt(key, framed(iv), framed(sealed), framed(ad))).resolves.toEqual(plaintext);

    const damaged = sealed.slice();
    damaged[damaged.length - 1] ^= 1;
    await expect(aesGcmDecrypt(key, iv, damaged, ad)).rejects.toThrow();
    await expect(aesGcmDecrypt(key, iv, sealed, new Uint8Array(0))).rejects.toThrow();
    await expect(aesGcmDecrypt(key, iv.slice().reverse(), sealed, ad)).rejects.toThrow();
    await expect(aesGcmDecrypt(await importAesKey(new Uint8Array(32)), iv, sealed, ad)).rejects.toThrow();
  });

  it('refuses a key of a size AES does not have', async () => {
    await expect(importAesKey(new Uint8Array(31))).rejects.toThrow();
    await expect(importAesKey(new Uint8Array(0))).rejects.toThrow();
  });
});

describe('the web build’s layer', () => {
  it('keeps the key out of the script’s reach', async () => {
    const key = (await webCrypto.importAesKey(new Uint8Array(32))) as unknown as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('draws more random bytes than the browser gives in one call', () => {
    const bytes = webCrypto.randomBytes(65536 + 100);
    expect(bytes).toHaveLength(65636);
    expect(bytes.subarray(65536).some((b) => b !== 0)).toBe(true);
  });
});
