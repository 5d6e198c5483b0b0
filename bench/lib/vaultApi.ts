// The parts of the vault library and its platform layer that the browser bundle times.
export { decryptVault, encryptVault, type VaultEntry } from '../../src/vault/crypto';
export { importAesKey as importAesKeyForBench } from '../../src/platform/crypto';
