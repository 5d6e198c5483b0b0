// The reference C implementation of Argon2id (npm argon2), which tests hold the app's against.
// It takes no less than 1 MiB and two passes.
import argon2 from 'argon2';

export type ReferenceParams = { memoryKiB: number; iterations: number; parallelism: number; hashLength: number };

/** The raw output as lowercase hexadecimal. */
export async function referenceArgon2id(
  password: Uint8Array,
  salt: Uint8Array,
  params: ReferenceParams,
): Promise<string> {
  const out = await argon2.hash(Buffer.from(password), {
    type: argon2.argon2id,
    version: 0x13,
    memoryCost: params.memoryKiB,
    timeCost: params.iterations,
    parallelism: params.parallelism,
    hashLength: params.hashLength,
    salt: Buffer.from(salt),
    raw: true,
  });
  return out.toString('hex');
}
