/** The shared palette, as 32-bit ARGB values (0xAARRGGBB). */
export const PRIMARY = 0xff0b2545;
export const ACCENT = 0xff11a079;
export const BACKGROUND = 0xffeef2f7;
export const MUTED = 0xff8190a5;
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

/** The #rrggbb form of an opaque ARGB value, for what takes no CSS colour (the Android project, the manifest). */
export function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}
