// The Argon2-only build of hash-wasm: a tenth of the full bundle, same API.
declare module 'hash-wasm/dist/argon2.umd.min.js' {
  export { argon2id } from 'hash-wasm';
}
