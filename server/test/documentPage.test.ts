/*
 * Plays a browser against the page that shows a document as a PDF and has a sign-in form of its
 * own. The helpers fetch the form, post it back with its token and cookie, and keep the session
 * cookie, which open then sends to ask for a document. The tests follow that path: what is shown
 * without a session, which forms are accepted, what the PDF contains, and what ends a session.
 * Each test starts from the same known company and the same moment, and the app reads its time
 * from the variable now, so a test can move it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultSettings } from '../src/config.ts';
import { TEXTS } from '../src/dispatch.ts';
import { hashPassword } from '../src/passwords.ts';
import { call } from './helpers.ts';
import { COMPANY, knownCompany, NOW, PASSWORD, PEOPLE, type Known } from './known.ts';
import { pdfText } from './pdfText.ts';

let known: Known;
let now = NOW;
beforeEach(() => {
  // Must be put back before the company is built: one test moves the time by twelve hours, and the
  // next would otherwise start from there.
  now = NOW;
  known = knownCompany({ settings: { now: () => now } });
});

/**
 * Sent as the Host header and used to build the Origin header, since the page accepts a form only
 * when the two agree.
 */
const HOST = 'crm.example.ma';
/**
 * The id goes into the address unchecked, so that tests can also ask for values such as abc or an
 * empty one.
 */
const page = (id: string | number) => `/document-pdf.php?id=${id}`;

/** The value of a cookie set by a reply, and its attributes. */
function setCookie(res: { headers: Record<string, unknown> }, name: string): string | undefined {
  // The header may be missing, a single string or a list; wrapping and flattening turns all three
  // into a list.
  const all = [res.headers['set-cookie'] ?? []].flat() as string[];
  // The equals sign matters: orv_doc alone would also match the start of orv_doc_form.
  return all.find((c) => c.startsWith(`${name}=`));
}
/**
 * Keeps the whole name=value pair and drops the attributes, which is the form a Cookie header
 * needs.
 */
const valueOf = (header: string | undefined) => header?.split(';')[0];

/** Opens the page as a browser does, without a session: the sign-in form, its token and its cookie. */
async function signInForm(id: string | number, headers: Record<string, string> = {}) {
  const res = await known.app.inject({ method: 'GET', url: page(id), headers: { host: HOST, ...headers } });
  // The token sits in a hidden field and its counterpart in a cookie, and the page wants both
  // back. If either is missing it becomes an empty string, which leads to a refused form further
  // on instead of an error here.
  return {
    res,
    csrf: /name="csrf" value="([^"]+)"/.exec(res.body)?.[1] ?? '',
    cookie: valueOf(setCookie(res, 'orv_doc_form')) ?? '',
  };
}

/** Posts the sign-in form as the browser would, from this host; `change` alters what is sent. */
async function postSignIn(
  id: string | number,
  fields: { email: string; pass: string },
  change: { origin?: string | null; csrf?: string; cookie?: string; headers?: Record<string, string> } = {},
) {
  // The form is fetched anew before each post, because its token changes with each request and
  // only goes with the cookie set beside it.
  const form = await signInForm(id);
  // Only null and undefined fall back to the form's cookie, so an empty string in change really
  // sends none. Headers given in change come last and win.
  const headers: Record<string, string> = {
    host: HOST,
    'content-type': 'application/x-www-form-urlencoded',
    cookie: change.cookie ?? form.cookie,
    ...change.headers,
  };
  // Three cases: left out, it is this host over http; null sends no header at all; any string is
  // sent as it is, including the text null that browsers use for a hidden origin.
  if (change.origin !== null) headers.origin = change.origin ?? `http://${HOST}`;
  return known.app.inject({
    method: 'POST',
    url: page(id),
    headers,
    payload: new URLSearchParams({ csrf: change.csrf ?? form.csrf, ...fields }).toString(),
  });
}

/** Signs in on the page as `who`; gives the session cookie to send. */
async function session(who: keyof typeof PEOPLE = 'youssef'): Promise<string> {
  // The form is always opened on the same invoice, whoever signs in: the cookie is for the page
  // and not for one document, so it can be used for others afterwards.
  const res = await postSignIn(known.id.fac1!, { email: PEOPLE[who], pass: PASSWORD });
  expect(res.statusCode).toBe(303);
  return valueOf(setCookie(res, 'orv_doc'))!;
}

const open = (id: string | number, cookie: string) =>
  known.app.inject({ method: 'GET', url: page(id), headers: { host: HOST, cookie } });

/** The page without its form's token, which is new at each request. */
const withoutToken = (body: string) => body.replace(/name="csrf" value="[^"]+"/, '');

describe('the document page without a session', () => {
  it('asks for a sign-in, the same whether the document is the user’s, someone else’s or none', async () => {
    // One invoice of youssef's and one of a colleague's, followed by an id that does not exist.
    // Nobody is signed in, so the page must not let the three be told apart.
    const forms = await Promise.all(['fac1', 'facK'].map((k) => signInForm(known.id[k]!)));
    const none = await signInForm(999_999);
    for (const { res } of [...forms, none]) {
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.body).toContain('<h1>Ouvrir le document</h1>');
      expect(res.body).toContain('name="email"');
      expect(res.body).toContain('name="pass" type="password"');
      expect(res.body).not.toContain('FAC-2026');
    }
    // Only two things may differ between the forms: the token, which is removed, and the id in the
    // form's address, which is replaced by N. What remains has to be identical.
    const asked = (body: string, id: number) => withoutToken(body).replace(`?id=${id}"`, '?id=N"');
    expect(asked(forms[0]!.res.body, known.id.fac1!)).toBe(asked(forms[1]!.res.body, known.id.facK!));
    expect(asked(forms[0]!.res.body, known.id.fac1!)).toBe(asked(none.res.body, 999_999));
    // No script, nothing inline: its own strict policy.
    expect(forms[0]!.res.body).not.toMatch(/<script|\sstyle=|\son\w+=/);
    // Its form goes with its origin, which nothing else is told.
    expect(forms[0]!.res.headers['referrer-policy']).toBe('same-origin');
    // Everything is forbidden by default. What is allowed back is the stylesheet and the form's
    // own post, both for the same origin only, and no other page may put this one in a frame.
    expect(forms[0]!.res.headers['content-security-policy']).toBe(
      "default-src 'none'; style-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
    );
  });

  it('does not take a token of the app in place of a sign-in', async () => {
    const login = await call(known.app, undefined, 'login', { email: PEOPLE.youssef, pass: PASSWORD });
    // The app's token is offered in both ways, as a Bearer header and under the name of the page's
    // cookie. Neither counts here.
    const res = await known.app.inject({
      method: 'GET',
      url: page(known.id.fac1!),
      headers: { authorization: `Bearer ${login.token}`, cookie: `orv_doc=${login.token}` },
    });
    expect(res.body).toContain('<h1>Ouvrir le document</h1>');
  });
});

describe('signing in on the document page', () => {
  it('opens a session in an HttpOnly, SameSite cookie, and goes on to the document', async () => {
    // Spaces around the address and capital letters must not prevent the sign-in.
    const res = await postSignIn(known.id.fac1!, {
      email: ` ${PEOPLE.youssef.toUpperCase()} `,
      pass: PASSWORD,
    });
    // 303 makes the browser follow with a GET, so reloading the document does not send the
    // password again.
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe(page(known.id.fac1!));
    // The path keeps the cookie to this page. Max-Age is 43200 seconds, that is 12 hours. The
    // pattern is closed at the end, so over plain HTTP no Secure attribute may follow.
    expect(setCookie(res, 'orv_doc')).toMatch(
      /^orv_doc=[\w-]{43}; Path=\/document-pdf\.php; HttpOnly; SameSite=Lax; Max-Age=43200$/,
    );
    const journal = known.db.prepare('SELECT user_id, action, details FROM journal').all();
    // Exactly one entry: the redirect and the opening of the form are not recorded, and the
    // details set this sign-in apart from the app's.
    expect(journal).toEqual([{ user_id: known.id.youssef, action: 'login', details: 'Page des documents' }]);
    // Its token is the document page's only: the API does not take it.
    const token = valueOf(setCookie(res, 'orv_doc'))!.slice('orv_doc='.length);
    // The reverse of the test above: the value alone, without the cookie's name, is refused by the
    // API as if there were no session.
    expect(await call(known.app, token, 'documents')).toEqual({ ok: false, error: TEXTS.noSession });
  });

  it('marks its cookies Secure over HTTPS', async () => {
    // inject has no TLS, so the forwarded header is what tells the app that the browser came over
    // HTTPS; the origin is given the same scheme.
    const res = await postSignIn(
      known.id.fac1!,
      { email: PEOPLE.youssef, pass: PASSWORD },
      { origin: `https://${HOST}`, headers: { 'x-forwarded-proto': 'https' } },
    );
    expect(setCookie(res, 'orv_doc')).toMatch(/; Secure$/);
  });

  // A wrong password and an unknown address get the same status and message, so the reply does not
  // reveal which addresses have an account.
  it.each([
    ['a wrong password', { pass: 'wrong' }, 401, 'Identifiants incorrects'],
    ['an unknown e-mail', { email: 'nobody@atlas.ma' }, 401, 'Identifiants incorrects'],
    ['no password', { pass: '' }, 401, 'Identifiants incorrects'],
  ])('refuses %s, keeping the e-mail typed', async (_name, change, status, error) => {
    const res = await postSignIn(known.id.fac1!, { email: PEOPLE.youssef, pass: PASSWORD, ...change });
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(`<p class="doc-error" role="alert">${error}</p>`);
    expect(setCookie(res, 'orv_doc')).toBeUndefined();
  });

  it('escapes what it shows again of what was typed', async () => {
    // The text first closes the value attribute and its tag, then opens a script. It only stays
    // harmless in the page if the quote and both angle brackets are escaped, as the expected value
    // shows.
    const res = await postSignIn(known.id.fac1!, { email: '"><script>alert(1)</script>@x.ma', pass: 'x' });
    expect(res.body).not.toContain('<script>');
    expect(res.body).toContain('value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;@x.ma"');
  });

  it.each([
    ['posted from another site', { origin: 'https://evil.example' }],
    ['posted from a page that hides its origin', { origin: 'null' }],
    ['posted without the form’s cookie', { cookie: '' }],
    ['posted with another token', { csrf: 'x'.repeat(43) }],
  ])('refuses a form %s', async (_name, change) => {
    // The address and password are right in each case, so the 403 can only come from the check of
    // the form itself, and no session may be opened.
    const res = await postSignIn(known.id.fac1!, { email: PEOPLE.youssef, pass: PASSWORD }, change);
    expect(res.statusCode).toBe(403);
    expect(res.body).toContain('Le formulaire a expiré : reconnectez-vous.');
    expect(setCookie(res, 'orv_doc')).toBeUndefined();
  });

  it('takes a form of this host whose browser sends no origin', async () => {
    // A missing origin is not held against the browser as long as the token and the cookie go
    // together, unlike a wrong origin or the text null above.
    const res = await postSignIn(known.id.fac1!, { email: PEOPLE.youssef, pass: PASSWORD }, { origin: null });
    expect(res.statusCode).toBe(303);
  });

  it('is throttled with the app’s sign-in, failures of either counting for both', async () => {
    const { freeFailures } = defaultSettings.loginLimit;
    // Uses up the free failures through the API alone. The page then refuses even the right
    // password, and so does the API, which shows that they share one count.
    for (let i = 0; i < freeFailures; i++) {
      await call(known.app, undefined, 'login', { email: PEOPLE.youssef, pass: 'wrong' });
    }
    const res = await postSignIn(known.id.fac1!, { email: PEOPLE.youssef, pass: PASSWORD });
    expect(res.statusCode).toBe(429);
    expect(res.body).toContain('Trop de tentatives, réessayez plus tard');
    expect(await call(known.app, undefined, 'login', { email: PEOPLE.youssef, pass: PASSWORD })).toEqual({
      ok: false,
      error: 'Trop de tentatives, réessayez plus tard',
    });
  });
});

describe('the document page with a session', () => {
  it('gives the same "Document introuvable" for a document of someone else’s and for none', async () => {
    const cookie = await session('youssef');
    // Next to the colleague's invoice and an unknown id come values that are not plain whole
    // numbers. They too must end as a document not found, and not as a server error.
    const replies = await Promise.all(
      [known.id.facK!, 999_999, 'abc', '', '1e3'].map(async (id) => open(id, cookie)),
    );
    for (const res of replies) {
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      // Compared with the first reply to the letter, so no wording or detail gives away that the
      // colleague's invoice exists.
      expect(res.body).toBe(replies[0]!.body);
    }
    expect(replies[0]!.body).toContain('<h1>Document introuvable</h1>');
    // Nor one of the user's own once the documents are switched off for the company.
    known.db.prepare("INSERT INTO modules (key, actif) VALUES ('documents', 0)").run();
    // The user's own invoice, which would open otherwise, now gives the very same page. The module
    // row is deleted afterwards because the colleague's check that follows needs documents
    // switched on.
    const off = await open(known.id.fac1!, cookie);
    expect([off.statusCode, off.body]).toEqual([404, replies[0]!.body]);
    known.db.prepare("DELETE FROM modules WHERE key = 'documents'").run();
    // The colleague whose client it is gets it.
    expect((await open(known.id.facK!, await session('karim'))).headers['content-type']).toBe(
      'application/pdf',
    );
  });

  it('shows a document the user sees as a PDF: company, client, lines as entered, totals and payments', async () => {
    const res = await open(known.id.fac1!, await session('youssef'));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['content-disposition']).toBe('inline; filename="FAC-2026-0001.pdf"');
    expect(res.headers['cache-control']).toBe('private, no-store');
    // The raw bytes are used, because a PDF is binary and reading it as text would damage it.
    const text = await pdfText(res.rawPayload);
    // The amounts follow from the lines: 2 x 9 450 less 10 % is 17 010, and 1.5 x 3 200 is 4 800,
    // together 21 810. Less 5 % (1 090.50) that is 20 719.50; VAT at 20 % adds 4 143.90, giving 24
    // 863.40. With 5 000 paid, 19 863.40 remains.
    const expected = [
      COMPANY.company,
      COMPANY.co_adresse,
      'FACTURE',
      'N° FAC-2026-0001',
      'Date : 10/02/2026',
      'Atlas Froid SARL',
      'Code client : CL-00001',
      'ICE 002233445000011',
      // The lines, quantities as entered.
      'PC-LAT-5440',
      'Ordinateur portable Dell Latitude 5440',
      '2',
      '9 450,00 DH',
      '10 %',
      '17 010,00 DH',
      "Journée d'installation sur site",
      '1,5',
      '3 200,00 DH',
      '4 800,00 DH',
      // The totals: the lines, the global discount, VAT.
      'Total brut HT',
      '21 810,00 DH',
      'Remise globale (5 %)',
      '-1 090,50 DH',
      'Total HT',
      '20 719,50 DH',
      'TVA (20 %)',
      '4 143,90 DH',
      'Total TTC',
      '24 863,40 DH',
      'Réglé',
      '5 000,00 DH',
      'Reste à payer',
      '19 863,40 DH',
      // The payments.
      'Règlements reçus',
      '20/02/2026',
      'Chèque',
      'CHQ 0001',
      // The company's legal identity.
      `ICE ${COMPANY.co_ice}`,
      `IBAN ${COMPANY.co_iban}`,
      'Page 1 / 1',
    ];
    const lines = text.split('\n').map((l) => l.trim());
    let from = 0;
    for (const piece of expected) {
      // Searches from the line of the previous piece onwards, that line included, so the pieces
      // must come in this order from line to line but several may share one.
      const at = lines.findIndex((l, i) => i >= from && l.includes(piece));
      // The message names the piece that was not found and prints the whole text, since an index
      // of -1 alone would tell nothing.
      expect(at, `${piece} after line ${from} of:\n${text}`).toBeGreaterThanOrEqual(0);
      from = at;
    }
  });

  it('shows a quote without payments, and the company left blank as it is', async () => {
    // In LIKE an underscore stands for any one character. The settings have to go before the page
    // is opened, because the PDF is made at the request.
    known.db.prepare("DELETE FROM settings WHERE key LIKE 'co_%' OR key = 'company'").run();
    const text = await pdfText((await open(known.id.dev1!, await session('youssef'))).rawPayload);
    expect(text).toContain('DEVIS');
    expect(text).toContain('N° DEV-2026-0001');
    expect(text).toContain('6 804,00 DH');
    // A quote has nothing to be paid, so the payment lines and their heading must be absent
    // altogether, not shown as zero.
    expect(text).not.toMatch(/Réglé|Reste à payer|Règlements reçus|ICE 0012/);
  });

  // Each change is a function, so it happens in the middle of the test, once the session is known
  // to work. Twelve hours is the same span as the cookie's Max-Age, and a session is already over
  // at exactly that moment.
  it.each([
    ['after its working day', () => (now += 12 * 3600_000)],
    [
      'once the password has changed',
      () =>
        known.db
          .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
          .run(hashPassword('x'), known.id.youssef),
    ],
    [
      'once the account is deactivated',
      () => known.db.prepare('UPDATE users SET active = 0 WHERE id = ?').run(known.id.youssef),
    ],
  ])('asks for a sign-in again %s', async (_name, change) => {
    const cookie = await session('youssef');
    // Proves that the cookie was good before the change; without this, a sign-in that never worked
    // would pass the test too.
    expect((await open(known.id.fac1!, cookie)).headers['content-type']).toBe('application/pdf');
    change();
    // The same cookie is sent again, as inject does not drop expired ones. The refusal therefore
    // comes from the server's own check and not from the browser forgetting the cookie.
    const res = await open(known.id.fac1!, cookie);
    // The user gets the sign-in form with status 200, as without any session, and not the 404 of a
    // document that cannot be found.
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<h1>Ouvrir le document</h1>');
  });
});
