import {
  test as base,
  expect,
  type ConsoleMessage,
  type ElementHandle,
  type Locator,
  type Page,
  type Route,
} from '@playwright/test';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import type { ActionName } from 'contract/actions';
import type { UserRole } from 'contract/vocabulary';
import { expectAccessible } from './accessibility';
import { markPresentedOverlays, presented } from './overlays';

/** A JSON value, as the scripted server sends it. */
export type Json = string | number | boolean | null | Json[] | JsonObject;
/** A record or a reply as the scripted server sends it. */
export type JsonObject = { [key: string]: Json };

/** What a screen test scripts and counts: the contract's actions, and the update feed. */
export type Scriptable = ActionName | 'app-version';

/** One request that reached the scripted server. */
export interface RecordedRequest {
  method: string;
  action: string;
  /** The query string as sent, without "?", e.g. "action=taches&statut=a_faire". */
  query: string;
  /** The raw body text of a POST, "" for a GET. */
  body: string;
  /** The parsed JSON body of a POST (undefined when not JSON). */
  json: Json | undefined;
  headers: Record<string, string>;
}

/** A reply: a JSON value, a raw body, or a function of the request. */
export type Scripted =
  | Json
  | { raw: string | Buffer; contentType?: string; status?: number }
  | ((req: RecordedRequest) => Json | { raw: string | Buffer; contentType?: string; status?: number });

const isRaw = (v: unknown): v is { raw: string | Buffer; contentType?: string; status?: number } =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && 'raw' in v;

const FAILED_LOAD = /^Failed to load resource: /;

/**
 * What the page throws or logs as an error during a test (a blocked inline handler is logged by the CSP): the
 * test fails with them at its end. The browser also logs every request that fails; those the test made fail on
 * purpose (a scripted error status, a cut connection) are expected.
 */
export class PageErrors {
  private readonly seen: string[] = [];
  private readonly failures: ((url: string) => boolean)[] = [];

  constructor(private readonly page: Page) {
    page.on('pageerror', (error) => this.seen.push(`thrown: ${error.message}`));
    const logged = (message: ConsoleMessage) => {
      if (message.type() !== 'error') return;
      const { url } = message.location();
      if (FAILED_LOAD.test(message.text()) && this.failsOnPurpose(url)) return;
      const at = FAILED_LOAD.test(message.text()) && URL.canParse(url) ? ` at ${new URL(url).pathname}` : '';
      this.seen.push(`logged: ${message.text()}${at}`);
    };
    page.on('console', logged);
    page.on('worker', (worker) => worker.on('console', logged));
  }

  /** Declares that the test makes requests to `url` (or to the addresses it accepts) fail, as expected. */
  expectFailing(url: string | ((url: string) => boolean)): void {
    this.failures.push(typeof url === 'string' ? (u) => u === url : url);
  }

  /** Makes requests to `url` fail as without a network, as expected failures. */
  async cutOff(
    url: RegExp,
    error: 'internetdisconnected' | 'failed' = 'internetdisconnected',
    times?: number,
  ): Promise<void> {
    this.expectFailing((u) => url.test(u));
    await this.page.route(url, (route) => route.abort(error), times === undefined ? undefined : { times });
  }

  private failsOnPurpose(url: string): boolean {
    return this.failures.some((fails) => fails(url));
  }

  /** What the page threw or logged that no test asked for. */
  unexpected(): string[] {
    return this.seen;
  }
}

/**
 * The scripted CRM server of a screen test: replies per action, a record of every request, and a failure
 * for any request that no test scripted.
 */
export class Crm {
  readonly requests: RecordedRequest[] = [];
  readonly unscripted: string[] = [];
  private readonly replies = new Map<string, Scripted[]>();
  private feed: Scripted | undefined;

  constructor(
    readonly page: Page,
    private readonly errors: PageErrors,
  ) {}

  /** Scripts the reply of an action; several calls queue replies, the last one repeating. */
  reply(action: ActionName, ...replies: Scripted[]): this {
    this.replies.set(action, [...(this.replies.get(action) ?? []), ...replies]);
    return this;
  }

  /** Cuts `action` off, as without a network: its requests fail before reaching the scripted server. */
  offline(action: ActionName, times?: number): Promise<void> {
    return this.errors.cutOff(new RegExp(`action=${action}(&|$)`), 'internetdisconnected', times);
  }

  /** Scripts the update feed /api/app-version.php. */
  updateFeed(reply: Scripted): this {
    this.feed = reply;
    return this;
  }

  /** Whether a test already scripted `action`. */
  has(action: Scriptable): boolean {
    return action === 'app-version' ? this.feed !== undefined : this.replies.has(action);
  }

  /**
   * What every Shell start asks for, unless the test scripted its own: no update, nothing unread,
   * the default menu, and an empty dashboard (the Shell opens on it).
   */
  shellDefaults(): this {
    if (!this.has('app-version')) this.updateFeed({ version: '4.1.8', version_code: 17, apk_url: '/x.apk' });
    if (!this.has('notifications')) this.reply('notifications', { ok: true, data: [], unread: 0 });
    if (!this.has('menu_get')) this.reply('menu_get', { ok: true, order: [], hidden: [] });
    if (!this.has('dashboard')) this.reply('dashboard', { ok: true, kpi: {}, funnel: [] });
    return this;
  }

  /** The requests of one action, in order. */
  calls(action: Scriptable): RecordedRequest[] {
    return this.requests.filter((r) => r.action === action);
  }

  /** Waits until `action` has been requested `count` times. */
  async waitFor(action: Scriptable, count = 1): Promise<RecordedRequest[]> {
    await expect.poll(() => this.calls(action).length).toBeGreaterThanOrEqual(count);
    return this.calls(action);
  }

  async install(): Promise<void> {
    await this.page.route(/\/api\//, (route) => this.answer(route));
  }

  private async answer(route: Route): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    const body = request.postData() ?? '';
    let json: Json | undefined;
    try {
      json = body === '' ? undefined : (JSON.parse(body) as Json);
    } catch {
      json = undefined;
    }
    const recorded: RecordedRequest = {
      method: request.method(),
      action: url.pathname.endsWith('/app-version.php')
        ? 'app-version'
        : (url.searchParams.get('action') ?? ''),
      query: url.search.replace(/^\?/, ''),
      body,
      json,
      headers: await request.allHeaders(),
    };
    this.requests.push(recorded);
    const queue =
      recorded.action === 'app-version' ? (this.feed ? [this.feed] : []) : this.replies.get(recorded.action);
    if (!queue || queue.length === 0) {
      this.unscripted.push(`${recorded.method} ${url.pathname}${url.search}`);
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"ok":false,"error":"unscripted"}',
      });
    }
    const next = queue.length > 1 ? queue.shift()! : queue[0]!;
    const value = typeof next === 'function' ? next(recorded) : next;
    if (isRaw(value)) {
      if ((value.status ?? 200) >= 400) this.errors.expectFailing(request.url());
      return route.fulfill({ status: value.status ?? 200, contentType: value.contentType, body: value.raw });
    }
    return route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify(value),
    });
  }
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

/** Serves the built client on loopback, index.html for any other path, as the reference server does. */
function serveClient(dir: string): Promise<{ server: Server; origin: string }> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = join(root, 'index.html');
    res.writeHead(200, { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      ok({ server, origin: `http://127.0.0.1:${port}` });
    }),
  );
}

export const clientDir = process.env.CLIENT_DIST ?? resolve(import.meta.dirname, '../client/dist');

/** A user record as the server sends it under `user`. */
export type User = { id: number; name: string; email: string; role: UserRole; active?: number };

export const ADMIN: User = {
  id: 1,
  name: 'Samira Admin',
  email: 'admin@orvdesk.ma',
  role: 'admin',
  active: 1,
};
export const MANAGER: User = {
  id: 2,
  name: 'Nadia Manager',
  email: 'manager@orvdesk.ma',
  role: 'manager',
  active: 1,
};
export const SALES: User = {
  id: 3,
  name: 'Youssef Commercial',
  email: 'youssef@orvdesk.ma',
  role: 'commercial',
  active: 1,
};

/** What every Shell asks for when it starts. */
const shellStart: Scriptable[] = ['app-version', 'notifications', 'menu_get'];

/**
 * What every browser test shares: overlays marked once presented, Android's back button as on the device, and
 * the page's errors failing the test.
 */
export const browserTest = base.extend<{ pageErrors: PageErrors }>({
  pageErrors: [
    async ({ page }, use) => {
      await markPresentedOverlays(page);
      await hardwareBack(page);
      const errors = new PageErrors(page);
      await use(errors);
      expect(errors.unexpected(), 'errors thrown or logged by the page').toEqual([]);
    },
    { auto: true },
  ],
});

export const test = browserTest.extend<
  {
    crm: Crm;
    /** Opens the app and signs in as `user` through the sign-in screen, with scripted replies. */
    signIn: (user: User) => Promise<void>;
  },
  { origin: string }
>({
  origin: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { server, origin } = await serveClient(clientDir);
      await use(origin);
      server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ origin }, use) => use(origin),
  crm: async ({ page, pageErrors }, use) => {
    const crm = new Crm(page, pageErrors);
    await crm.install();
    await use(crm);
    expect(crm.unscripted, 'requests that no test scripted').toEqual([]);
  },
  signIn: async ({ page, crm }, use) => {
    await use(async (user) => {
      crm.reply('login', { ok: true, token: `token-${user.id}`, user });
      crm.shellDefaults();
      await page.goto('/');
      await page.getByLabel('E-mail').fill(user.email);
      await page.getByLabel('Mot de passe').fill('secret');
      const started = shellStart.map((action) => crm.calls(action).length);
      await page.getByRole('button', { name: 'Se connecter' }).click();
      await expect(page.locator('.shell-frame')).toBeVisible();
      // The start loads go out after the Shell's first frame: wait for them, so tests count from here.
      for (const [i, action] of shellStart.entries()) await crm.waitFor(action, started[i]! + 1);
    });
  },
});

export { expect };

/** For a message shown after another: the first one stays its full 4 s before the next one shows. */
export const QUEUED = { timeout: 10_000 };

/** Opens a module from the drawer by its label. */
export async function openModule(page: Page, label: string): Promise<void> {
  await page.locator('ion-menu-button').first().click();
  // A tap during the opening animation can be lost: wait until the drawer has finished opening.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const menu = document.querySelector('ion-menu') as (Element & { isOpen(): Promise<boolean> }) | null;
        return menu?.isOpen() ?? false;
      }),
    )
    .toBe(true);
  await page.locator('ion-menu').getByText(label, { exact: true }).click();
  await expect(page.locator('ion-menu')).not.toBeVisible();
}

/**
 * Opens an administrator's module by its drawer label, its read `action` answered by `replies` in turn, or by
 * `otherwise` when a test gives none.
 */
export const adminModule =
  (label: string, action: ActionName, otherwise: Scripted) =>
  async (
    page: Page,
    crm: Crm,
    signIn: (user: User) => Promise<void>,
    ...replies: Scripted[]
  ): Promise<void> => {
    crm.reply(action, ...(replies.length ? replies : [otherwise]));
    await signIn(ADMIN);
    await openModule(page, label);
  };

/** The message shown at the bottom of the screen (the app's snack). */
export const snackbar = (page: Page): Locator => page.locator('ion-toast.core-snack');

/** The snack that shows `text`. */
export const snackText = (page: Page, text: string): Locator =>
  page.locator(`ion-toast.core-snack[message="${text}"]`);

/** The text an ion-select shows (in its shadow root), "" when nothing is selected. */
export const selectText = (page: Page, label: string): Promise<string> =>
  page
    .locator(`ion-select[label="${label}"]`)
    .evaluate((el) => el.shadowRoot?.querySelector('.select-text')?.textContent?.trim() ?? '');

/** A field by its exact label. */
export const field = (page: Page, label: string): Locator => page.getByLabel(label, { exact: true });

/** A palette colour given as 0xAARRGGBB, as computed styles write it, at `opacity`. */
export const rgb = (argb: number, opacity = 1): string => {
  const channels = `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
  return opacity === 1 ? `rgb(${channels})` : `rgba(${channels}, ${opacity})`;
};

/**
 * The colour of a label on a tint of its own colour at `opacity` (a pill, a badge's figure), as computed styles
 * write it: the colour itself, or for the colours that would not read there the nearest darker shade of each.
 */
export const onTint = (argb: number, opacity = 0.12): string => {
  const darker: Record<string, number> = {
    [`${0xff1b6cb0}@0.12`]: 0xff1a67a7, // blue
    [`${0xff9a6a00}@0.12`]: 0xff865d00, // amber
    [`${0xff9a6a00}@0.13`]: 0xff855c00,
    [`${0xffd64545}@0.12`]: 0xffbd2a2a, // hot red
    [`${0xff606f86}@0.12`]: 0xff58657a, // grey
  };
  return rgb(darker[`${argb}@${opacity}`] ?? argb);
};

/** Records the addresses the page hands to `window.open` (the external browser) instead of opening them. */
export async function captureOpened(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = (url?: string | URL) => {
      w.opened.push(String(url));
      return null;
    };
  });
}

/** What `captureOpened` has recorded so far. */
export const opened = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { opened: string[] }).opened);

/** Where an element rests: its box once it has stopped moving (a screen slides in as it opens). */
export async function restingBox(
  target: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  let box = await target.boundingBox();
  await expect
    .poll(async () => {
      const before = box;
      box = await target.boundingBox();
      return box !== null && before !== null && box.x === before.x && box.y === before.y;
    })
    .toBe(true);
  return box!;
}

/** Types into an Ionic input by its label, as a user does (one key at a time). */
export async function typeInto(page: Page, label: string, value: string): Promise<void> {
  const input = page.getByLabel(label, { exact: true });
  await input.fill('');
  await input.pressSequentially(value);
}

/**
 * The extent, in px, of the area where a tap lands on `target` (its box, or a wider hit area around it): walked
 * out from its centre horizontally and vertically while the point still reaches the control; none when a tap
 * on its centre does not. `inView` when the middle of each edge of its box reaches it: not covered by a sheet,
 * the app bar or a floating button, nor scrolled partly out of its list.
 */
export function touchArea(target: Locator): Promise<TouchArea> {
  return target.evaluate(measureTouchArea);
}

interface TouchArea {
  width: number;
  height: number;
  inView: boolean;
}

/** Runs in the page: `touchArea` of one element. */
function measureTouchArea(found: Element): TouchArea {
  // A role found inside a component's shadow root (an ion-button's native button) stands for the component.
  const root = found.getRootNode();
  const el = root instanceof ShadowRoot ? root.host : found;
  const r = el.getBoundingClientRect();
  const cx = r.left + r.width / 2;
  const cy = r.top + r.height / 2;
  const reaches = (x: number, y: number) => {
    const at = document.elementFromPoint(x, y);
    return at !== null && (at === el || el.contains(at));
  };
  if (!reaches(cx, cy)) return { width: 0, height: 0, inView: false };
  const reach = (dx: number, dy: number) => {
    let d = 0;
    while (d < 200 && reaches(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
    return d;
  };
  const edges = [
    [cx, r.top + 1],
    [cx, r.bottom - 1],
    [r.left + 1, cy],
    [r.right - 1, cy],
  ] as const;
  return {
    width: reach(-1, 0) + reach(1, 0) + 1,
    height: reach(0, -1) + reach(0, 1) + 1,
    inView: r.width >= 2 && r.height >= 2 && edges.every(([x, y]) => reaches(x, y)),
  };
}

/** Checks that a tap reaches the control, once it has come to rest, over at least 48 x 48 px. */
export async function expectTouchTarget(control: Locator, name = 'touch area'): Promise<void> {
  await restingBox(control);
  // A screen that has just slid in takes no taps until its transition has ended; an overlay leaving takes them.
  // The area measured is the one that a tap first reached, not a later reading the page may be redrawing.
  let area: TouchArea = { width: 0, height: 0, inView: false };
  await expect
    .poll(async () => (area = await touchArea(control)).width, { message: `${name}: a tap reaches it` })
    .toBeGreaterThan(0);
  expect(Math.min(area.width, area.height), `${name} ${area.width} x ${area.height}`).toBeGreaterThanOrEqual(
    48,
  );
}

/** What a finger can tap: buttons, links, fields, drop-downs, switches and tappable rows. */
const CONTROLS = [
  'button',
  'a[href]',
  '[role="button"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="checkbox"]',
  'ion-button',
  'ion-input',
  'ion-textarea',
  'ion-select',
  'ion-range',
  'ion-searchbar input',
].join(', ');

/** Checks every control in view (`touchArea`), once the screen has come to rest, for 48 x 48 px. */
export async function expectTouchTargets(page: Page): Promise<void> {
  const controls = page.locator(CONTROLS);
  const boxes = () =>
    controls.evaluateAll((els) => els.map((e) => JSON.stringify(e.getBoundingClientRect())));
  let before = await boxes();
  await expect
    .poll(async () => {
      const now = await boxes();
      const still = now.join() === before.join();
      before = now;
      return still;
    })
    .toBe(true);
  const small: string[] = [];
  // Handles hold on to the elements measured, whatever the screen redraws meanwhile (one gone is out of view).
  for (const control of (await controls.elementHandles()) as ElementHandle<Element>[]) {
    const { width, height, inView } = await control.evaluate(measureTouchArea);
    if (!inView || (width >= 48 && height >= 48)) continue;
    // A button inside a component's shadow root is measured as its component, which is a control itself.
    const name = await control.evaluate((el: Element) =>
      el.getRootNode() instanceof ShadowRoot
        ? undefined
        : (el.getAttribute('aria-label') ?? el.textContent ?? ''),
    );
    if (name !== undefined) small.push(`"${name.trim()}": ${width} x ${height}`);
  }
  expect(small, 'controls whose tap area is under 48 x 48 px').toEqual([]);
}

/** Brings a test to one of the screens, in one of its states, that a table of screens walks. */
export type ScreenOpener = (page: Page, crm: Crm, signIn: (user: User) => Promise<void>) => Promise<void>;

/**
 * Two tests per screen of the table, once it is open: every control in view takes a 48 px touch, and nothing
 * keeps the screen from a keyboard or a screen reader (`expectAccessible`).
 */
export function testScreens(screens: readonly (readonly [name: string, open: ScreenOpener])[]): void {
  for (const [name, open] of screens) {
    test(`every control of ${name} takes a 48 px touch`, async ({ page, crm, signIn }) => {
      await open(page, crm, signIn);
      await expectTouchTargets(page);
    });
    test(`nothing on ${name} keeps it from a keyboard or a screen reader`, async ({ page, crm, signIn }) => {
      await open(page, crm, signIn);
      await expectAccessible(page, name);
    });
  }
}

/**
 * Pulls the list down from its top, as a finger does, past the refresher's threshold, until the pull reloads
 * `action` (a pull while the last refresh still winds up, or while the screen still slides in, is not taken).
 */
export async function pullToRefresh(page: Page, crm: Crm, action: Scriptable): Promise<void> {
  const before = crm.calls(action).length;
  await expect(async () => {
    await pull(page);
    await expect.poll(() => crm.calls(action).length, { timeout: 3000 }).toBeGreaterThan(before);
  }).toPass();
}

async function pull(page: Page) {
  await expect(page.locator('ion-refresher').last()).not.toHaveClass(/refresher-active/);
  const scroller = page.locator('.ion-content-scroll-host').last();
  const box = (await scroller.boundingBox())!;
  const client = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    client.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', box.y + 20);
  for (let y = box.y + 20; y <= box.y + 320; y += 20) await touch('touchMove', y);
  await touch('touchEnd');
  await client.detach();
}

/** Checks that a control's label shows as written, not in capitals. */
export async function expectAsWritten(control: Locator, label: string): Promise<void> {
  const shown = await control.evaluate((el) => {
    // A button drawn inside a component's shadow root carries its label on the component.
    const host = ((el.getRootNode() as Partial<ShadowRoot>).host ?? el) as HTMLElement;
    return { text: host.textContent?.trim(), rendered: host.innerText.trim() };
  });
  expect(shown).toEqual({ text: label, rendered: label });
}

/** Two taps on `target` within one task, as a fast double tap lands before the overlay covers the screen. */
export const doubleTap = (target: Locator) =>
  target.evaluate((el) => {
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
  });

/**
 * Android's back button as the device delivers it, through the page's own handlers: Capacitor's bridge
 * dispatches `backbutton` on the document once the page listens for it, and Ionic hands it on as
 * `ionBackButton` to the handler of highest priority, which may pass it on (`hardwareBack`).
 */
export async function androidBack(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { backListened?: boolean }).backListened === true);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/**
 * Ionic's hardware back button, on as on the device (it is off in a browser), and the page's listening for it
 * noted as the bridge notes it: Android only sends back to a page that listens.
 */
async function hardwareBack(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { Ionic: { config: object }; backListened: boolean };
    w.Ionic = { config: { hardwareBackButton: true } };
    const listen = document.addEventListener.bind(document);
    document.addEventListener = (...args: Parameters<typeof listen>) => {
      if (args[0] === 'backbutton') w.backListened = true;
      listen(...args);
    };
  });
}

/** Holds the replies of `action` until `release()` is called, to observe a pending request. */
export async function hold(page: Page, action: string): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(new RegExp(`action=${action}(&|$)`), async (route) => {
    await held;
    await route.fallback();
  });
  return release;
}

/**
 * Answers the one-field dialog on top once it has presented: `typed` replaces what its input holds (which has the
 * focus), then `button` closes it.
 */
export async function answerPrompt(page: Page, typed: string, button: string): Promise<void> {
  const dialog = presented(page, 'ion-alert');
  const input = dialog.locator('input');
  await expect(input).toBeFocused();
  await input.fill(typed);
  await dialog.getByRole('button', { name: button }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Chooses `option` in the drop-down labelled `label`, and waits for its list to close. */
export async function chooseInSelect(page: Page, label: string, option: string): Promise<void> {
  await page.locator('ion-select', { hasText: label }).click();
  await presented(page, 'ion-popover').locator('ion-radio', { hasText: option }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}
