/**
 * Breaks a text at spaces into lines no wider than `maxWidth` (as `measure` counts), filling each
 * line as far as it goes. A word wider than a line is cut between characters over as many lines
 * as it needs. Runs of spaces where a line breaks are dropped; an empty text gives no lines.
 */
export function breakLines(
  text: string,
  maxWidth: number,
  measure: (text: string) => number,
): string[] {
  const fits = (t: string) => measure(t) <= maxWidth + 1e-9;
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ').filter((w) => w !== '')) {
    const joined = line === '' ? word : `${line} ${word}`;
    if (fits(joined)) {
      line = joined;
      continue;
    }
    if (line !== '') lines.push(line);
    line = '';
    let rest = word;
    while (!fits(rest)) {
      const chars = Array.from(rest);
      let n = 1;
      while (n < chars.length && fits(chars.slice(0, n + 1).join(''))) n++;
      lines.push(chars.slice(0, n).join(''));
      rest = chars.slice(n).join('');
    }
    line = rest;
  }
  if (line !== '') lines.push(line);
  return lines;
}
