import { describe, expect, it } from 'vitest';
import { KeptMap } from './text-engine.ts';

describe('KeptMap', () => {
  it('keeps at most its bound, giving up the entry kept longest', () => {
    const kept = new KeptMap<string, number>(2);
    kept.set('a', 1);
    kept.set('b', 2);
    // a key set again keeps its place, and nothing is given up for it
    kept.set('a', 3);
    expect([kept.get('a'), kept.get('b')]).toEqual([3, 2]);
    kept.set('c', 4);
    expect([kept.get('a'), kept.get('b'), kept.get('c')]).toEqual([undefined, 2, 4]);
  });
});
