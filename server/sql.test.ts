import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { newReference, sqlList } from './sql';

describe('sqlList', () => {
  it('quotes each code', () => {
    assert.equal(sqlList(['OPEN', 'WAITING_CLIENT', 'P2']), "'OPEN', 'WAITING_CLIENT', 'P2'");
  });

  it('refuses what is not an upper-case code, so nothing else reaches the schema', () => {
    for (const codes of [[], ["A'); DROP TABLE x; --"], ['open'], [''], ['A B']])
      assert.throws(() => sqlList(codes), JSON.stringify(codes));
  });
});

describe('newReference', () => {
  it('draws six characters that cannot be confused, after the prefix', () => {
    for (let i = 0; i < 200; i++)
      assert.match(
        newReference('DEM', () => false),
        /^DEM-[A-HJ-NP-Z2-9]{6}$/,
      );
  });

  it('draws again while the reference is taken', () => {
    const seen: string[] = [];
    const reference = newReference('CMD', (candidate) => {
      seen.push(candidate);
      return seen.length < 3;
    });
    assert.equal(seen.length, 3);
    assert.equal(reference, seen[2]);
  });
});
