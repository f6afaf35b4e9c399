/*
 * Reading a reply's body into text, the step of the decoding rules that costs in proportion to the reply's
 * size. Shared by the page and the worker that fetches for it (transport.ts), so both read bytes alike.
 */

/** What a request came to: the body as text, or the failure that becomes a made-up reply. */
export type Fetched = { text: string } | { failure: 'connection' | 'invalid' };

/** Decodes a reply body: the charset from Content-Type, else UTF-8 for JSON and ISO-8859-1 otherwise. */
export function decodeText(bytes: ArrayBuffer, contentType: string | null): string {
  const type = (contentType ?? '').toLowerCase();
  const charset = /charset\s*=\s*"?([^";\s]+)/.exec(type)?.[1];
  const mime = type.split(';')[0]?.trim() ?? '';
  const label = charset ?? (mime === 'application/json' ? 'utf-8' : 'iso-8859-1');
  return new TextDecoder(label, { fatal: true }).decode(bytes);
}

/** The body of a reply that has arrived, as text. */
async function readText(res: Response): Promise<Fetched> {
  let bytes: ArrayBuffer;
  try {
    bytes = await res.arrayBuffer();
  } catch {
    // The connection broke while the body was arriving.
    return { failure: 'connection' };
  }
  try {
    return { text: decodeText(bytes, res.headers.get('content-type')) };
  } catch {
    return { failure: 'invalid' };
  }
}

/** One request, its body read as text; any failure before a reply arrives is a connection failure. */
export async function fetchText(url: string, init: RequestInit): Promise<Fetched> {
  let res: Response;
  try {
    res = await fetch(url, init);
  } catch {
    return { failure: 'connection' };
  }
  return readText(res);
}

/**
 * The text with every character above U+00FF written as its JSON escape. JSON holds such characters only
 * inside strings, where the escape reads back as the same character (and outside them either form is
 * invalid), so the page parses the same value; but a text of one-byte characters is copied to the page and
 * parsed there about twice as fast.
 */
export const oneByte = (text: string) =>
  text.replace(/[^\0-\xff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
