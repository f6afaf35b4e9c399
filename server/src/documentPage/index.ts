import type { Database } from 'better-sqlite3';
import { bodies } from 'contract/schemas';
import { DOCUMENT_PAGE } from 'contract/vocabulary';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { checkCredentials, confirmSignIn, TOO_MANY } from '../actions/auth.ts';
import type { ServerSettings } from '../config.ts';
import { actionRefusal, Refusal, writeJournal } from '../dispatch.ts';
import type { RateLimiter } from '../rateLimit.ts';
import { newToken } from '../sessions.ts';
import { NOT_FOUND_PAGE, signInPage, STYLESHEET, type SignInForm } from './html.ts';
import { printedDocument, renderPdf } from './pdf.ts';
import { openWebSession, WEB_SESSION_TTL_MS, webSessionUser } from './webSessions.ts';

/*
 * The page of a document, `/document-pdf.php?id=N`, that the assistant's answers link to and the device's
 * browser opens: without the app's token, so it asks for a sign-in of its own (the same accounts, the same
 * throttle), kept in a cookie. It shows the PDF of a document the user sees; for any other id, the same
 * "Document introuvable".
 */

/** Its pages load their stylesheet and nothing else, post only to themselves, and may be framed by nobody. */
const PAGE_POLICY =
  "default-src 'none'; style-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";
const PDF_POLICY = "default-src 'none'; frame-ancestors 'none'";

const SESSION_COOKIE = 'orv_doc';
/** The token the sign-in form sends back, as a cookie too: a form posted from elsewhere has not got it. */
const FORM_COOKIE = 'orv_doc_form';

const EXPIRED_FORM = 'Le formulaire a expiré : reconnectez-vous.';
const BAD_CREDENTIALS = 'Identifiants incorrects';

function cookiesOf(req: FastifyRequest): Record<string, string> {
  const found: Record<string, string> = {};
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0) found[part.slice(0, at).trim()] = part.slice(at + 1).trim();
  }
  return found;
}

/** Over HTTPS, here or at a proxy in front: then the cookies are sent over HTTPS only. */
const secure = (req: FastifyRequest) =>
  req.protocol === 'https' || String(req.headers['x-forwarded-proto'] ?? '').startsWith('https');

function cookie(
  req: FastifyRequest,
  name: string,
  value: string,
  maxAgeMs: number,
  sameSite: 'Lax' | 'Strict',
) {
  const attributes = [
    `Path=${DOCUMENT_PAGE}`,
    'HttpOnly',
    `SameSite=${sameSite}`,
    `Max-Age=${maxAgeMs / 1000}`,
  ];
  if (secure(req)) attributes.push('Secure');
  return [`${name}=${value}`, ...attributes].join('; ');
}

/** The id as asked, a text; the form comes back to it. */
const askedId = (req: FastifyRequest) => {
  const id = (req.query as Record<string, unknown>).id;
  return typeof id === 'string' ? id : '';
};

/** A form posted by a page of this server: its origin, when the browser says it, is this host and port. */
function fromHere(req: FastifyRequest): boolean {
  const { origin, host } = req.headers;
  if (origin === undefined) return true;
  if (!URL.canParse(origin) || !URL.canParse(`${new URL(origin).protocol}//${host}`)) return false;
  // Read with the origin's scheme, so that a default port written or not is the same port.
  return new URL(origin).host === new URL(`${new URL(origin).protocol}//${host}`).host;
}

function sameToken(a: unknown, b: unknown): boolean {
  if (typeof a !== 'string' || typeof b !== 'string' || a === '' || a.length !== b.length) return false;
  return timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

function html(reply: FastifyReply, status: number, body: string) {
  return (
    reply
      .code(status)
      .header('content-security-policy', PAGE_POLICY)
      // Its form is posted with its origin, which a page without any referrer sends as "null".
      .header('referrer-policy', 'same-origin')
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(body)
  );
}

/** The sign-in form, with a new token for it to send back. */
function askSignIn(
  req: FastifyRequest,
  reply: FastifyReply,
  status: number,
  form: Omit<SignInForm, 'id' | 'csrf'>,
) {
  const csrf = newToken();
  reply.header('set-cookie', cookie(req, FORM_COOKIE, csrf, 3600_000, 'Strict'));
  return html(reply, status, signInPage({ ...form, id: askedId(req), csrf }));
}

export function registerDocumentPage(
  app: FastifyInstance,
  { db, settings, limiter }: { db: Database; settings: ServerSettings; limiter: RateLimiter },
) {
  const stylesheet = readFileSync(new URL('./document.css', import.meta.url), 'utf8');
  app.get(STYLESHEET, (_req, reply) =>
    reply
      .header('content-security-policy', PAGE_POLICY)
      .header('cache-control', 'no-cache')
      .type('text/css; charset=utf-8')
      .send(stylesheet),
  );

  void app.register(async (page) => {
    // The sign-in form is posted as a browser posts forms; small, as it holds two fields and a token.
    page.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 8 * 1024 },
      (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );

    page.get(DOCUMENT_PAGE, async (req, reply) => {
      const token = cookiesOf(req)[SESSION_COOKIE];
      const user = token ? webSessionUser(db, token, settings.now()) : undefined;
      if (!user) return askSignIn(req, reply, 200, {});
      const id = askedId(req);
      let printed;
      try {
        // What the app's document detail may show: the same rights, the same visibility.
        const allowed = actionRefusal(db, user, 'document') === undefined;
        if (allowed && /^\d{1,15}$/.test(id)) printed = printedDocument(db, user, Number(id));
      } catch (err) {
        if (!(err instanceof Refusal)) throw err;
      }
      // One answer for a document that does not exist and for one of someone else's.
      if (!printed) return html(reply, 404, NOT_FOUND_PAGE);
      const pdf = await renderPdf(printed, settings.now());
      return reply
        .header('content-security-policy', PDF_POLICY)
        .header('cache-control', 'private, no-store')
        .header(
          'content-disposition',
          `inline; filename="${printed.document.numero.replace(/[^\w.-]/g, '_')}.pdf"`,
        )
        .type('application/pdf')
        .send(pdf);
    });

    page.post(DOCUMENT_PAGE, async (req, reply) => {
      const form = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<
        string,
        unknown
      >;
      if (!fromHere(req) || !sameToken(form.csrf, cookiesOf(req)[FORM_COOKIE])) {
        return askSignIn(req, reply, 403, { error: EXPIRED_FORM });
      }
      const input = bodies.login.safeParse({ email: form.email, pass: form.pass });
      if (!input.success) return askSignIn(req, reply, 401, { error: BAD_CREDENTIALS });
      try {
        const checked = await checkCredentials(db, limiter, req.ip, input.data);
        const token = db.transaction(() => {
          const user = confirmSignIn(db, checked);
          writeJournal(
            db,
            { action: 'login', details: 'Page des documents', userId: user.id },
            settings.now(),
          );
          return openWebSession(db, settings, user);
        })();
        return reply
          .code(303)
          .header('content-security-policy', PAGE_POLICY)
          .header('set-cookie', [
            cookie(req, SESSION_COOKIE, token, WEB_SESSION_TTL_MS, 'Lax'),
            cookie(req, FORM_COOKIE, '', 0, 'Strict'),
          ])
          .header('location', `${DOCUMENT_PAGE}?id=${encodeURIComponent(askedId(req))}`)
          .send();
      } catch (err) {
        if (!(err instanceof Refusal)) throw err;
        return askSignIn(req, reply, err.message === TOO_MANY ? 429 : 401, {
          error: err.message,
          email: input.data.email,
        });
      }
    });
  });
}
