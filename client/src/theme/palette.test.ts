/*
 * Checks the palette's colour arithmetic and that theme.css repeats its values. The contrast and
 * shade tests work on 0xAARRGGBB numbers, while the last group reads the stylesheet as text and
 * compares it with the same constants.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import * as palette from './palette';
import {
  ACCENT,
  AMBER,
  BACKGROUND,
  contrast,
  DANGER,
  hex,
  HOT,
  INFO,
  MUTED,
  over,
  PRIMARY,
  readable,
  TEXT_CONTRAST,
  WHITE,
} from './palette';

/**
 * Hue as an angle in degrees, alpha ignored: pure red gives 0, pure green 120, pure blue -120.
 * Results run from -180 to 180, so a plain difference of two hues misleads close to that seam.
 */
const hue = (argb: number) => {
  const [r, g, b] = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  return (Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b) * 180) / Math.PI;
};

describe('contrast', () => {
  it.each([
    [0xff000000, WHITE, 21],
    [WHITE, WHITE, 1],
    [PRIMARY, WHITE, 15.39],
    [ACCENT, WHITE, 3.32],
  ])('%s against %s is %d:1', (a, b, ratio) => {
    // Both orders are tried because the ratio must not depend on which colour is the text.
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
    expect(contrast(b, a)).toBeCloseTo(ratio, 2);
  });
});

describe('the muted grey', () => {
  it.each([
    ['the page background', BACKGROUND],
    ['white', WHITE],
  ])('reads at 4.5:1 on %s', (_, surface) => {
    expect(contrast(MUTED, surface)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it("is the design's grey 0xFF8190A5 taken down to the first shade of its hue that reads", () => {
    // Ties MUTED to its derivation: changing the background, the starting grey or `readable`
    // breaks this until the constant follows.
    expect(readable(0xff8190a5, BACKGROUND)).toBe(MUTED);
  });
});

describe('readable', () => {
  // The surface of a pill: its own colour at 12% over the page background.
  const pill = (c: number) => over(c, 0.12, BACKGROUND);

  it.each([
    ['a colour that reads already', DANGER, WHITE],
    ['the brand navy', PRIMARY, pill(PRIMARY)],
    ['the brand green, even where it reads under 4.5:1', ACCENT, pill(ACCENT)],
  ])('keeps %s', (_, colour, surface) => {
    expect(readable(colour, surface)).toBe(colour);
  });

  it.each([
    ['blue', INFO],
    ['amber', AMBER],
    ['hot red', HOT],
    ['muted grey', MUTED],
  ])('takes %s on its own pill down to a darker shade of its hue that reads', (_, colour) => {
    const ink = readable(colour, pill(colour));
    expect(ink).not.toBe(colour);
    expect(contrast(ink, pill(colour))).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // Channels are whole numbers from 0 to 255, so darkening can shift the hue slightly; two
    // degrees leave room for that.
    expect(Math.abs(hue(ink) - hue(colour))).toBeLessThan(2);
    // The nearest such shade: barely past the bar.
    expect(contrast(ink, pill(colour))).toBeLessThan(TEXT_CONTRAST + 0.1);
  });
});

describe('theme.css', () => {
  // Read while the tests are being collected, since `it.each` below needs its table by then.
  const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
  // Matches six lowercase hex digits closed by a semicolon; a variable written otherwise is not
  // picked up, and its constant then gets no test.
  const variables = new Map(
    [...css.matchAll(/--crm-([a-z-]+):\s*#([0-9a-f]{6});/g)].map((m) => [m[1], m[2]]),
  );
  // Keeps numeric exports with capital names. TEXT_CONTRAST passes too, though it is no colour;
  // the filter on the stylesheet's variables below decides what is compared.
  const named = Object.entries(palette as Record<string, unknown>).filter(
    (entry): entry is [string, number] => typeof entry[1] === 'number' && /^[A-Z_]+$/.test(entry[0]),
  );

  it.each(named.filter(([name]) => variables.has(name.toLowerCase().replaceAll('_', '-'))))(
    'writes %s as palette.ts has it',
    (name, argb) => {
      expect(`#${variables.get(name.toLowerCase().replaceAll('_', '-'))}`).toBe(hex(argb));
    },
  );

  it('gives Ionic the same muted grey', () => {
    expect(css).toContain(`--ion-color-medium: ${hex(MUTED)};`);
  });
});
