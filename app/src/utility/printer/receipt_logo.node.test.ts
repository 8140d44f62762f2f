/*
 * Checks that the packed dots of the shipped logo stand in fully for the PNG they were made from.
 * The tests compare size and dots, then the printer bytes of a whole ticket, then the result of
 * the cached loader. The PNG is decoded once, when the group is set up, and serves as the
 * reference throughout.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { loadReceiptLogo, shippedLogo } from './receipt_logo';
import { decodePng } from './utils/image';
import { imageDots, Ticket } from './utils/ticket';

// The source of the shipped dots.
const PNG = join(__dirname, '..', '..', '..', 'assets', 'images', 'sefarologoblack.png');

describe('shipped receipt logo', () => {
  const source = decodePng(new Uint8Array(readFileSync(PNG)));

  it('has the size of its PNG and prints exactly the dots the PNG prints', () => {
    const logo = shippedLogo();
    expect([logo.width, logo.height]).toEqual([source.width, source.height]);
    const dots = imageDots(logo);
    expect(Array.from(dots)).toEqual(Array.from(imageDots(source)));
    // A logo is ink and paper, neither all one nor all the other.
    const ink = dots.reduce((n, d) => n + d, 0);
    expect(ink).toBeGreaterThan(0);
    expect(ink).toBeLessThan(dots.length);
  });

  it('makes the same printer bytes as the PNG', () => {
    const fromPng = new Ticket();
    fromPng.image(source);
    const fromDots = new Ticket();
    fromDots.image(shippedLogo());
    expect(fromDots.bytes).toEqual(fromPng.bytes);
  });

  it('is what loadReceiptLogo gives, made once per run', async () => {
    const first = await loadReceiptLogo();
    // `toBe` compares identity, so a second logo with equal pixels would fail. No reader is set
    // here, so the loader takes the shipped dots.
    expect(first).toBe(await loadReceiptLogo());
    expect(Array.from(imageDots(first!))).toEqual(Array.from(imageDots(source)));
  });
});
