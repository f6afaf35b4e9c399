import { describe, expect, it } from 'vitest';
import { _hex, _num, decimalTyped, money } from './format';

describe('_num', () => {
  it.each([
    [42, 42],
    [-3.5, -3.5],
    ['42', 42],
    [' 42 ', 42],
    ['\t-7\n', -7],
    ['12.5', 12.5],
    ['+3', 3],
    ['1e3', 1000],
    ['.5', 0.5],
    ['2500.40', 2500.4],
    ['12,5', 0],
    ['1 000', 0],
    ['abc', 0],
    ['', 0],
    ['0x10', 0],
    ['Infinity', 0],
    [true, 0],
    [false, 0],
    [null, 0],
    [undefined, 0],
    [[1], 0],
    [{ a: 1 }, 0],
  ])('%j gives %d', (value, expected) => {
    expect(_num(value)).toBe(expected);
  });
});

describe('money', () => {
  it.each([
    [0, '0 DH'],
    [100, '100 DH'],
    [1000, '1 000 DH'],
    [1234567.5, '1 234 568 DH'],
    [-1500, '-1 500 DH'],
    [999.5, '1 000 DH'],
    [12.49, '12 DH'],
    [-0.6, '-1 DH'],
    ['2500.40', '2 500 DH'],
    [undefined, '0 DH'],
    [-2.5, '-3 DH'],
    [123456, '123 456 DH'],
    [1000000000, '1 000 000 000 DH'],
    [99999, '99 999 DH'],
    [2.5e21, '2 500 000 000 000 000 000 000 DH'],
    ['n/a', '0 DH'],
  ])('%j is shown as %s', (value, expected) => {
    expect(money(value)).toBe(expected);
  });
});

describe('_hex', () => {
  it.each([
    ['#11A079', 0xff11a079],
    ['11a079', 0xff11a079],
    ['80112233', 0x80112233],
    ['#80#112233', 0x80112233],
    ['#zzz', 0xff1b6cb0],
    ['', 0xff1b6cb0],
    ['#fff', 0x00000fff],
  ])('%s gives %s', (code, expected) => {
    expect(_hex(code)).toBe(expected);
  });
});

describe('decimalTyped', () => {
  it.each([
    ['12,5', '12.5'],
    ['12,', '12.'],
    ['1,000,5', '1.0005'],
    ['12.5', '12.5'],
    ['', ''],
    ['douze', ''],
    ['12a3', '123'],
    ['-5', '5'],
    ['+3', '3'],
    ['1e5', '15'],
    [' 1 200,50 DH', '1200.50'],
    ['.5.', '.5'],
  ])('%j as typed is %j', (typed, fixed) => {
    expect(decimalTyped(typed)).toBe(fixed);
  });
});
