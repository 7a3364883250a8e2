/*
 * Checks the two outcomes of `twoDecimalText`: a number's text rewritten with two decimals, and
 * other text handed back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { twoDecimalText } from './decimal_text'

describe('an amount with two decimals, from its text', () => {
  // For '999.995' the digits are 999995 with the point after three; the first five are kept, the
  // sixth is 5, so 99999 becomes 100000 and reads 1000.00.
  it.each([
    ['an integer', '70', '70.00'],
    ['one decimal', '70.5', '70.50'],
    ['two decimals', '0.01', '0.01'],
    ['a third decimal below five', '1.234', '1.23'],
    ['a third decimal of five, rounded up', '0.125', '0.13'],
    ['a third decimal of five that a double holds below it', '1.005', '1.01'],
    ['a carry through every digit', '999.995', '1000.00'],
    ['more digits than a double holds', '99999999999999.99', '99999999999999.99'],
    ['more digits than a double holds, rounded', '99999999999999.995', '100000000000000.00'],
    ['a negative amount, rounded away from zero', '-2.345', '-2.35'],
    ['a negative amount that rounds to nothing', '-0.004', '0.00'],
    ['leading zeros', '007.1', '7.10'],
    ['an exponent', '1.5e3', '1500.00'],
    ['a negative exponent', '5E-3', '0.01'],
    ['an exponent as JS writes a big number', '1e+21', '1000000000000000000000.00'],
    ['a tiny exponent', '1e-500', '0.00'],
    ['a point with no decimals', '3.', '3.00'],
  ])('writes %s (%s) as %s', (_, text, written) => {
    expect(twoDecimalText(text)).toBe(written)
  })

  // '1e9999' does match the number pattern, but its exponent is above the limit of 400, so it is
  // returned before any zeros are padded.
  it.each(['', 'abc', '1,5', 'Infinity', '1e9999'])('leaves %j as it is', (text) => {
    expect(twoDecimalText(text)).toBe(text)
  })
})
