import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { it } from 'node:test';

import { GENERATED_FILE, generated } from './argon2Wasm';

it('the checked-in Argon2 WebAssembly is what its script assembles from the text it writes', async () => {
  assert.equal(readFileSync(GENERATED_FILE, 'utf8'), await generated(), 'npx tsx scripts/argon2Wasm.ts');
});
