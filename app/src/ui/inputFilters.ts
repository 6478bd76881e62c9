/** Keeps only the digits 0 to 9 of a typed or pasted text, and of those the first `maxLength`. */
export function keepDigits(text: string, maxLength: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, maxLength);
}
