// Two-decimal rounding of the cart's money sums.
//
// The decision is taken on the exact value the double holds, not on its shortest
// printed form: 1.005 is held as 1.00499999999999989..., so it rounds down to 1.00,
// while 0.125 is held exactly and, being a tie, goes away from zero to 0.13.
// `toFixed` is not used because engines have not always agreed on its ties and it
// gives up on large values; here every finite double is handled with integers only.

const view = new DataView(new ArrayBuffer(8));

/** A positive finite double as an exact `mantissa × 2^exponent`. */
function decompose(value: number): { mantissa: bigint; exponent: number } {
  view.setFloat64(0, value);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const biased = (high >>> 20) & 0x7ff;
  const fraction = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  if (biased === 0) return { mantissa: fraction, exponent: -1074 }; // subnormal
  return { mantissa: fraction | (1n << 52n), exponent: biased - 1075 };
}

/**
 * The value written with exactly 2 decimals (ties away from zero, judged on the
 * exact double) and read back as a number. Negative results that round to zero
 * give 0, never -0. Infinities and NaN have no decimal text and come back as they are.
 */
export function roundTo2(value: number): number {
  if (!Number.isFinite(value)) return value;
  if (value === 0) return 0;
  const negative = value < 0;
  const { mantissa, exponent } = decompose(Math.abs(value));
  let hundredths: bigint;
  if (exponent >= 0) {
    hundredths = (mantissa << BigInt(exponent)) * 100n;
  } else {
    const denominator = 1n << BigInt(-exponent);
    const numerator = mantissa * 100n;
    hundredths = numerator / denominator;
    // An exact half (twice the remainder equals the denominator) also goes up: away from zero.
    if ((numerator % denominator) * 2n >= denominator) hundredths += 1n;
  }
  if (hundredths === 0n) return 0;
  const digits = hundredths.toString().padStart(3, '0');
  const text = `${negative ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
  return Number(text);
}
