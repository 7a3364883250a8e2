// Amounts with a fixed number of decimals, worked out on the digits of a number's text: a double
// cannot hold 99999999999999.99, so its text is never read through one.

const NUMBER = /^(-?)(\d+)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/

/** Beyond this exponent the text is left as written: no amount has so many digits. */
const MOST_EXPONENT = 400

/** Adds one to a string of decimal digits ("199" -> "200", "99" -> "100"). */
function plusOne(digits: string): string {
  const out = digits.split('')
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1)
      return out.join('')
    }
    out[i] = '0'
  }
  return `1${out.join('')}`
}

/**
 * A number's text with exactly two decimals, rounded half away from zero on its digits:
 * "70" -> "70.00", "0.125" -> "0.13", "-1.005" -> "-1.01", "1.5e3" -> "1500.00".
 * A text that is no number is returned as it is.
 */
export function twoDecimalText(text: string): string {
  const parts = NUMBER.exec(text.trim())
  if (!parts) return text
  const [, sign, whole, fraction = '', exponentText = '0'] = parts
  const exponent = Number(exponentText)
  if (exponent > MOST_EXPONENT) return text
  let digits = `${whole}${fraction}`
  // where the point stands in `digits` once the exponent has moved it
  let point = whole.length + Math.max(exponent, -MOST_EXPONENT)
  if (point < 0) {
    digits = '0'.repeat(-point) + digits
    point = 0
  }
  if (digits.length < point + 3) digits = digits.padEnd(point + 3, '0')
  let kept = digits.slice(0, point + 2)
  if (digits.charCodeAt(point + 2) >= '5'.charCodeAt(0)) kept = plusOne(kept)
  const integer = kept.slice(0, kept.length - 2).replace(/^0+(?=\d)/, '') || '0'
  const cents = kept.slice(-2)
  const zero = /^0+$/.test(integer + cents)
  return `${sign === '-' && !zero ? '-' : ''}${integer}.${cents}`
}
