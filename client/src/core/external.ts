import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';

const ALLOWED = ['https:', 'tel:', 'mailto:'];

/** Hands a link to the browser, dialler or mail application. Any other scheme is refused. */
export async function openExternal(url: string): Promise<boolean> {
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    return false;
  }
  if (!ALLOWED.includes(scheme)) return false;
  if (Capacitor.isNativePlatform()) {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
  window.open(url, '_blank', 'noopener');
  return true;
}

/** A dialler link: only the digits and "+" of the number. */
export function telUrl(phone: string): string {
  return `tel:${phone.replace(/[^0-9+]/g, '')}`;
}
