import { DOCUMENT_PAGE } from 'contract/vocabulary';

/*
 * The pages a browser gets from the document page before the PDF: the sign-in, and "Document introuvable".
 * Plain HTML without a script, every text placed escaped; their look is one stylesheet.
 */

export const STYLESHEET = '/document-pdf.css';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text as HTML text or attribute value: nothing in it is markup. */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="robots" content="noindex" />
    <title>${escapeHtml(title)} · CRM ORV DESK</title>
    <link rel="stylesheet" href="${STYLESHEET}" />
  </head>
  <body>
    <main class="doc">
      <p class="doc-logo">CRM ORV <span>DESK</span></p>
${body}
    </main>
  </body>
</html>
`;
}

export interface SignInForm {
  /** The document asked for, as it was asked (the form comes back to it). */
  id: string;
  /** The token the form must send back, against a forged sign-in. */
  csrf: string;
  email?: string;
  error?: string;
}

/** The sign-in that the document page asks for: the same e-mail and password as in the app. */
export function signInPage({ id, csrf, email = '', error }: SignInForm): string {
  const action = `${DOCUMENT_PAGE}?id=${encodeURIComponent(id)}`;
  return page(
    'Connexion',
    `      <h1>Ouvrir le document</h1>
      <p>Connectez-vous avec votre compte CRM ORV DESK pour afficher ce document.</p>
      <form method="post" action="${escapeHtml(action)}">
        <input type="hidden" name="csrf" value="${escapeHtml(csrf)}" />
        <label for="email">E-mail</label>
        <input id="email" name="email" type="email" autocomplete="username" required maxlength="254" value="${escapeHtml(email)}" />
        <label for="pass">Mot de passe</label>
        <input id="pass" name="pass" type="password" autocomplete="current-password" required maxlength="1024" />
${error ? `        <p class="doc-error" role="alert">${escapeHtml(error)}</p>\n` : ''}        <button type="submit">Se connecter</button>
      </form>`,
  );
}

/** The one page for a document that does not exist and for one the user may not see. */
export const NOT_FOUND_PAGE = page(
  'Document introuvable',
  `      <h1>Document introuvable</h1>
      <p>Ce document n’existe pas, ou votre compte n’y a pas accès.</p>`,
);
