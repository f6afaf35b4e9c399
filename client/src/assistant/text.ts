import { DOCUMENT_PAGE } from 'contract/vocabulary';

/** An answer's text as shown: Markdown links by their label alone, without the "**" of bold. */
export function _clean(text: string): string {
  return text.replace(/\[([^\]]+)\]\([^)]+\)/g, '$1').replaceAll('**', '');
}

const DOCUMENT_LINK = new RegExp(`${DOCUMENT_PAGE.replaceAll('.', '\\.')}\\?id=(\\d+)`);

/** The document an answer points to, read on its raw text (a link's target is gone once cleaned). */
export function _docId(text: string): number | undefined {
  const found = DOCUMENT_LINK.exec(text);
  return found ? Number(found[1]) : undefined;
}

/** The page of a document on the server, which the device's browser opens. */
export const documentUrl = (origin: string, id: number) => `${origin}${DOCUMENT_PAGE}?id=${id}`;
