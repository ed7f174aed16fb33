/*
 * Pins the money text where its form changes: -0.001 rounds to nothing and loses its minus, 999.5
 * has no comma while 1000 gets one, and -999999.996 gains a second comma by rounding to a full
 * million.
 */
import { formatNumber, money } from './money';

describe('formatNumber', () => {
  it.each([
    [0, '0.00'],
    [1234.5, '1,234.50'],
    [1234567.891, '1,234,567.89'],
    [-1500, '-1,500.00'],
    [999.5, '999.50'],
    [1000, '1,000.00'],
    [100000, '100,000.00'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [-0.001, '0.00'],
    [12.345, '12.35'],
    // The exact stored values: 1.005 is a little below, 12.345 a little above the half.
    [1.005, '1.00'],
    [-999999.995, '-999,999.99'],
    [-999999.996, '-1,000,000.00'],
  ])('%p gives %p', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });

  it('is written after the dollar sign, minus included', () => {
    expect([money(-350), money(350), money(0)]).toEqual(['$-350.00', '$350.00', '$0.00']);
  });
});
