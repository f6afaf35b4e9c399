import { Capacitor } from '@capacitor/core';
import { isLoopback } from './api';

const ALLOWED = ['https:', 'tel:', 'mailto:'];

/**
 * Hands a link to the browser, dialler or mail application: on the device through the app launcher (the
 * system's browser for a page, a map or the update's download; the app that answers `tel:` or `mailto:`), in a
 * browser through a new window. Any other scheme is refused, but for http to this machine, where the server is
 * reached without TLS in development and tests.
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
      const { AppLauncher } = await import('@capacitor/app-launcher');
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
