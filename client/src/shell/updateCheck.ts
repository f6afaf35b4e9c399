import { Api, type JsonObject, type JsonValue } from '../core/api';
import { BUILD_CODE } from '../core/build';
import { openExternal } from '../core/external';
import { text } from '../core/format';

/** The feed's build number: an integer as it is, anything else read as decimal text, 0 when that fails. */
export function _versionCode(v: JsonValue | undefined): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  const t = text(v).trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}

/**
 * Where to download: an address beginning with "http" as it is; anything else is a path on the server's
 * host, always over https (the installer must not travel in clear, and only https is handed to the browser).
 */
export function _downloadUrl(apkUrl: JsonValue | undefined, origin: string | null): string {
  const url = text(apkUrl);
  if (url.startsWith('http')) return url;
  const host = origin ? new URL(origin).host : '';
  return `https://${host}${url.startsWith('/') ? '' : '/'}${url}`;
}

/** What the update feed announces, read once. */
export interface UpdateOffer {
  code: number;
  version: string;
  notes: string;
  url: string;
  /** Only the JSON value true: anything else lets the user put the update off. */
  mandatory: boolean;
}

export function readFeed(feed: JsonObject, origin: string | null): UpdateOffer {
  return {
    code: _versionCode(feed.version_code),
    version: text(feed.version),
    notes: text(feed.notes),
    url: _downloadUrl(feed.apk_url, origin),
    mandatory: feed.mandatory === true,
  };
}

/** Offers a newer build announced by the server's update feed; keeps no state. */
export async function _checkUpdate(alive: () => boolean): Promise<void> {
  const feed: JsonObject | undefined = await Api.appInfo();
  if (!feed || !alive()) return;
  const { code, version, notes, url, mandatory } = readFeed(feed, Api.origin);
  if (code <= BUILD_CODE) return;
  const later = { text: 'Plus tard', role: 'cancel', cssClass: ['shell-update-later', 'core-hit'] };
  const update = {
    text: 'Mettre à jour',
    cssClass: ['shell-update-go', 'core-hit'],
    handler: () => {
      void openExternal(url);
      // The dialog stays open: the user comes back to it if the download did not start.
      return false;
    },
  };
  // The dialog's code loads only when there is an update to offer.
  const { presentAlert } = await import('../core/alert');
  if (!alive()) return;
  // A mandatory update cannot be put off: no "Plus tard", no tap outside, no back button.
  await presentAlert({
    className: 'shell-update',
    header: 'Mise à jour disponible',
    message: `Une nouvelle version (${version}) est disponible.\n\n${notes}`,
    buttons: mandatory ? [update] : [later, update],
    backdropDismiss: !mandatory,
  });
}
