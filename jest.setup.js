// Every test runs as if the phone were in Paris-independent UTC, so the formatters prove
// they convert to Europe/Paris themselves.
process.env.TZ = process.env.TZ || 'UTC';

// The test renderer's views have no native commands, which the Android press ripple calls.
jest.mock('react-native/Libraries/Components/Pressable/useAndroidRippleForView', () => ({
  __esModule: true,
  default: () => null,
}));

// Jest runs no dynamic import() without the VM modules flag: the estimator's packages, a chunk of
// their own in the builds, come by require here, unchanged.
jest.mock('./src/vault/estimatorPackages', () => ({
  estimatorPackages: async () => [
    require('@zxcvbn-ts/core'),
    require('@zxcvbn-ts/language-common'),
    require('@zxcvbn-ts/language-fr'),
  ],
}));

/* global jest, Buffer */
// expo-crypto's native modules are absent under Jest. These stand-ins behave like the Android
// modules, on node's crypto, so that expo-crypto's own JavaScript layer runs unchanged on top.
jest.mock('expo-crypto/build/ExpoCrypto', () => {
  const nodeCrypto = require('crypto');
  const NAMES = { 'SHA-1': 'sha1', 'SHA-256': 'sha256', 'SHA-384': 'sha384', 'SHA-512': 'sha512', MD5: 'md5' };
  const view = (data) =>
    ArrayBuffer.isView(data) ? Buffer.from(data.buffer, data.byteOffset, data.byteLength) : Buffer.from(data);
  const hash = (algorithm, data) => nodeCrypto.createHash(NAMES[algorithm]).update(data).digest();
  const digestString = (algorithm, text, options) =>
    hash(algorithm, Buffer.from(text, 'utf8')).toString(options?.encoding === 'base64' ? 'base64' : 'hex');
  return {
    __esModule: true,
    default: {
      getRandomValues(typedArray) {
        nodeCrypto.randomFillSync(typedArray);
      },
      digest(algorithm, output, data) {
        const digest = hash(algorithm, view(data));
        view(output).set(digest.subarray(0, Math.min(digest.length, output.byteLength)));
      },
      digestString,
      digestStringAsync: async (algorithm, text, options) => digestString(algorithm, text, options),
      randomUUID: () => nodeCrypto.randomUUID(),
    },
  };
});

jest.mock('expo-crypto/build/aes/ExpoCryptoAES', () => {
  const { subtle, getRandomValues } = require('crypto').webcrypto;
  const PRIVATE = Symbol('native');
  // A binary input reaches the native side as a copy of the bytes, or as a Base64 text.
  const copy = (input) => {
    if (typeof input === 'string') return new Uint8Array(Buffer.from(input, 'base64'));
    if (ArrayBuffer.isView(input))
      return new Uint8Array(input.buffer.slice(input.byteOffset, input.byteOffset + input.byteLength));
    return new Uint8Array(input.slice(0));
  };
  const concat = (...parts) => {
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const part of parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  };
  const formatted = (bytes, format) => (format === 'base64' ? Buffer.from(bytes).toString('base64') : bytes);
  const gcm = (iv, tagBytes, additionalData) => ({
    name: 'AES-GCM',
    iv,
    tagLength: tagBytes * 8,
    ...(additionalData != null ? { additionalData: copy(additionalData) } : {}),
  });

  class EncryptionKey {
    constructor(token, cryptoKey, size) {
      if (token !== PRIVATE) throw new Error('EncryptionKey constructor cannot be used directly');
      this.cryptoKey = cryptoKey;
      this.keySize = size;
    }
    static async generate(size) {
      return EncryptionKey.import(getRandomValues(new Uint8Array((size ?? 256) / 8)));
    }
    static async import(input, encoding) {
      let bytes;
      if (typeof input !== 'string') bytes = copy(input);
      else if (encoding == null) throw new Error("'encoding' argument must be provided for string input");
      else if (encoding === 'base64') bytes = copy(input);
      else bytes = new Uint8Array(Buffer.from(input.toLowerCase().replace(/^0x/, ''), 'hex'));
      if (![16, 24, 32].includes(bytes.length)) {
        throw new Error(`EncryptionKey cannot be created from bytes of length '${bytes.length}'`);
      }
      const cryptoKey = await subtle.importKey('raw', bytes, 'AES-GCM', true, ['encrypt', 'decrypt']);
      return new EncryptionKey(PRIVATE, cryptoKey, bytes.length * 8);
    }
    get size() {
      return this.keySize;
    }
    async bytes() {
      return new Uint8Array(await subtle.exportKey('raw', this.cryptoKey));
    }
    async encoded(encoding) {
      return Buffer.from(await this.bytes()).toString(encoding === 'base64' ? 'base64' : 'hex');
    }
  }

  // IV, ciphertext and tag in one buffer, as the Android module keeps them.
  class SealedData {
    constructor(token, content, ivLength, tagLength) {
      if (token !== PRIVATE) throw new Error('SealedData constructor cannot be used directly');
      if (content.length < ivLength + tagLength) throw new Error('Invalid SealedData config');
      this.content = content;
      this.ivLength = ivLength;
      this.tagLength = tagLength;
    }
    static fromParts(iv, ciphertext, tag) {
      const ivBytes = copy(iv);
      if (typeof tag === 'number')
        return new SealedData(PRIVATE, concat(ivBytes, copy(ciphertext)), ivBytes.length, tag);
      if (tag != null) {
        const tagBytes = copy(tag);
        return new SealedData(PRIVATE, concat(ivBytes, copy(ciphertext), tagBytes), ivBytes.length, tagBytes.length);
      }
      return new SealedData(PRIVATE, concat(ivBytes, copy(ciphertext)), ivBytes.length, 16);
    }
    static fromCombined(combined, config) {
      return new SealedData(PRIVATE, copy(combined), config?.ivLength ?? 12, config?.tagLength ?? 16);
    }
    get ivSize() {
      return this.ivLength;
    }
    get tagSize() {
      return this.tagLength;
    }
    get combinedSize() {
      return this.content.length;
    }
    async iv(format) {
      return formatted(this.content.slice(0, this.ivLength), format);
    }
    async tag(format) {
      return formatted(this.content.slice(this.content.length - this.tagLength), format);
    }
    async combined(format) {
      return formatted(this.content, format);
    }
    async ciphertext(options) {
      const end = this.content.length - (options?.includeTag ? 0 : this.tagLength);
      return formatted(this.content.slice(this.ivLength, end), options?.encoding);
    }
  }

  async function encryptAsync(plaintext, key, options) {
    const data = copy(plaintext);
    const { nonce, tagLength = 16, additionalData } = options ?? {};
    const iv = nonce == null || typeof nonce === 'number' ? getRandomValues(new Uint8Array(nonce ?? 12)) : copy(nonce);
    try {
      const sealed = await subtle.encrypt(gcm(iv, tagLength, additionalData), key.cryptoKey, data);
      return new SealedData(PRIVATE, concat(iv, new Uint8Array(sealed)), iv.length, tagLength);
    } catch (error) {
      throw new Error(`AES encryption failed: ${error.message}`);
    }
  }

  async function decryptAsync(sealedData, key, options) {
    try {
      const iv = await sealedData.iv();
      const plaintext = await subtle.decrypt(
        gcm(iv, sealedData.tagSize, options?.additionalData),
        key.cryptoKey,
        await sealedData.ciphertext({ includeTag: true }),
      );
      return formatted(new Uint8Array(plaintext), options?.output);
    } catch (error) {
      throw new Error(`AES decryption failed: ${error.message}`);
    }
  }

  return { __esModule: true, default: { EncryptionKey, SealedData, encryptAsync, decryptAsync } };
});

// Development builds without a synchronous native bridge make expo-crypto fall back to
// Math.random; under Jest, as on a phone, random bytes come from the secure source.
jest.mock('expo-crypto', () => {
  const actual = jest.requireActual('expo-crypto');
  const secureBytes = (byteCount) => {
    if (
      typeof byteCount !== 'number' ||
      isNaN(byteCount) ||
      Math.floor(byteCount) < 0 ||
      Math.floor(byteCount) > 1024
    ) {
      throw new TypeError(`expo-crypto: getRandomBytes(${byteCount}) expected a valid number from range 0...1024`);
    }
    return actual.getRandomValues(new Uint8Array(Math.floor(byteCount)));
  };
  return { ...actual, __esModule: true, getRandomBytes: secureBytes, getRandomBytesAsync: async (n) => secureBytes(n) };
});

// The network state's native module is absent under Jest.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// Drafts of forms are kept in memory in tests (src/platform/__mocks__/draftStore.ts); each test
// starts without any (testing/drafts.ts).
jest.mock('./src/platform/draftStore');
