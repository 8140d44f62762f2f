/** "1B 40" → [0x1b, 0x40]; whitespace-separated hexadecimal bytes. */
export function hex(text: string): number[] {
  const parts = text
    .trim()
    .split(/\s+/)
    .filter((p) => p !== '');
  return parts.map((p) => {
    if (!/^[0-9a-fA-F]{2}$/.test(p)) throw new Error(`Bad hex byte "${p}"`);
    return parseInt(p, 16);
  });
}

/** The bytes of an ASCII/Latin-1 text, for building expectations. */
export function ascii(text: string): number[] {
  return Array.from(text, (c) => c.charCodeAt(0));
}

export function toHex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}
