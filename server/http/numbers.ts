// Numbers as clients send them: a JSON number, or its plain decimal text ("5", "12.50"). The
// other forms Number() reads ("0x5", "0b101", "1e3", " 5", "Infinity") are no number here.
const DECIMAL = /^-?\d+(\.\d+)?$/;

export const isDecimalText = (text: string): boolean => DECIMAL.test(text);

/** The number sent, or NaN when it is neither a number nor a plain decimal text. */
export function strictNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && DECIMAL.test(value) ? Number(value) : NaN;
}
