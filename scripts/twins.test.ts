import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { it } from 'node:test';

import { format, resolveConfig } from 'prettier';

import { TWINS_FILE, twinsSource, webTwins } from './twins';

it('checks every .web twin of the app (npx tsx scripts/twins.ts writes the check again)', async () => {
  const expected = await format(twinsSource(webTwins()), {
    ...(await resolveConfig(TWINS_FILE)),
    filepath: TWINS_FILE,
  });
  assert.equal(readFileSync(TWINS_FILE, 'utf8'), expected);
});
