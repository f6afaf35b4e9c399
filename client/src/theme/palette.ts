/** The shared palette, as 32-bit ARGB values (0xAARRGGBB). */
export const PRIMARY = 0xff0b2545;
export const ACCENT = 0xff11a079;
export const BACKGROUND = 0xffeef2f7;
/** Secondary text: a slate grey just dark enough to read at 4.5:1 on the page background and on white. */
export const MUTED = 0xff606f86;
export const DANGER = 0xffb3261e;
export const INFO = 0xff1b6cb0;
export const MONEY_GREEN = 0xff0b7d5e;
export const AMBER = 0xff9a6a00;
/** A hot account's temperature. */
export const HOT = 0xffd64545;
/** Further figure colours of the dashboard. */
export const VIOLET = 0xff7a4fd0;
export const SKY = 0xff1d6fb8;
/** The impersonation banner's mark. */
export const OCHRE = 0xff8a5e12;
export const CARD_BORDER = 0xffe6ecf3;
export const TILE_BORDER = 0xffd8e0ea;
export const WHITE = 0xffffffff;
/** The unread count of a chat session. */
export const ORANGE = 0xffea580c;
/** The bot's chat bubbles. */
export const BOT_BUBBLE = 0xffeef2ff;

/** CSS colour of an ARGB value, optionally with its opacity scaled (0 to 1). */
export function css(argb: number, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a * opacity).toFixed(3)})`;
}

/** The brand's navy and green, drawn as they are wherever they stand. */
const BRAND: readonly number[] = [PRIMARY, ACCENT];

/** What normal-size text needs against what it stands on (WCAG 2.1 AA). */
export const TEXT_CONTRAST = 4.5;

const channels = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff] as const;
const opaque = (r: number, g: number, b: number) => (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;

function luminance(argb: number): number {
  const [r, g, b] = channels(argb).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrast(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** `argb` at `opacity` over the opaque `surface`, as the screen shows it. */
export function over(argb: number, opacity: number, surface: number): number {
  const [r, g, b] = channels(argb);
  const [sr, sg, sb] = channels(surface);
  const mix = (c: number, s: number) => Math.round(c * opacity + s * (1 - opacity));
  return opaque(mix(r, sr), mix(g, sg), mix(b, sb));
}

function toHsl(argb: number): [h: number, s: number, l: number] {
  const [r, g, b] = channels(argb).map((c) => c / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return [0, 0, l];
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, s, l];
}

function fromHsl(h: number, s: number, l: number): number {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return opaque(f(0), f(8), f(4));
}

const inks = new Map<string, number>();

/**
 * The colour in which text of `argb` reads on `surface`: the colour itself when it gives 4.5:1 there, else the
 * nearest darker shade of its hue that does. The brand's colours are kept as they are.
 */
export function readable(argb: number, surface: number): number {
  if (BRAND.includes(argb)) return argb;
  const key = `${argb}/${surface}`;
  let ink = inks.get(key);
  if (ink === undefined) {
    const [h, s, l] = toHsl(argb);
    ink = argb;
    for (let step = 0; contrast(ink, surface) < TEXT_CONTRAST && step <= 1000; step++)
      ink = fromHsl(h, s, l * (1 - step / 1000));
    inks.set(key, ink);
  }
  return ink;
}

/** The #rrggbb form of an opaque ARGB value, for what takes no CSS colour (the Android project, the manifest). */
export function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}
