// What both builds' cipher layers hand out: Android's expo-crypto and the browser's WebCrypto.

declare const aesKeyBrand: unique symbol;
/** A key held by the platform cipher: an opaque handle, its bytes out of the script's reach. */
export type AesKey = { readonly [aesKeyBrand]: true };
