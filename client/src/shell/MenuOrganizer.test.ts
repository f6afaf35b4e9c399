import { describe, expect, it } from 'vitest';
import { _move } from './MenuOrganizer';

describe('_move', () => {
  const order = ['a', 'b', 'c', 'd'];
  it.each([
    [0, 3, ['b', 'c', 'a', 'd']],
    [0, 4, ['b', 'c', 'd', 'a']],
    [2, 0, ['c', 'a', 'b', 'd']],
    [3, 1, ['a', 'd', 'b', 'c']],
    [1, 1, order],
    [1, 2, order],
  ])('from %d to %d gives %j', (from, to, expected) => {
    expect(_move(order, from, to)).toEqual(expected);
    expect(order).toEqual(['a', 'b', 'c', 'd']);
  });
});
