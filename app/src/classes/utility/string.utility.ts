/** The text with its first character in upper case and the rest unchanged ("" stays ""). */
export function capitalizeFirst(text: string): string {
  if (text.length === 0) return text;
  // Take a whole code point, so a character outside the BMP is not split in half.
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length);
}
