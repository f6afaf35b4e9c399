import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { isLoopback } from './api';

const ALLOWED = ['https:', 'tel:', 'mailto:'];

/**
 * Hands a link to the browser, dialler or mail application. Any other scheme is refused, but for http to this
 * machine, where the server is reached without TLS in development and tests.
 */
export async function openExternal(url: string): Promise<boolean> {
  let link: URL;
  try {
    link = new URL(url);
  } catch {
    return false;
  }
  if (!ALLOWED.includes(link.protocol) && !(link.protocol === 'http:' && isLoopback(link))) return false;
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
