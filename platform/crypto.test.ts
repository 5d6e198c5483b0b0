import { createCipheriv, randomBytes as nodeRandom } from 'crypto';

import { aesGcmDecrypt, aesGcmEncrypt, importAesKey, randomBytes, sha256 } from './crypto';

describe('platform crypto', () => {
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

    const damaged = sealed.slice();
    damaged[damaged.length - 1] ^= 1;
    await expect(aesGcmDecrypt(key, iv, damaged, ad)).rejects.toThrow();
    await expect(aesGcmDecrypt(key, iv, sealed, new Uint8Array(0))).rejects.toThrow();
  });

  it('refuses a key of a size AES does not have', async () => {
    await expect(importAesKey(new Uint8Array(31))).rejects.toThrow();
  });
});
