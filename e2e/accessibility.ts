import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

type NodeResult = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]['nodes'][number];

/**
 * The brand green, as axe writes colours: the one colour of the palette that reads under 4.5:1 on white, kept as
 * it is for the brand (white on the green buttons, green figures and labels).
 */
const BRAND_GREEN = '#11a079';

/**
 * What axe finds in Ionic's own markup, inside its components, which the app has no way to change: the date
 * picker marks its chosen day `aria-selected` on a button, and a drop-down's choices are a radio group inside
 * a list (the app draws no ion-list of its own).
 */
const IONIC_OWN: readonly { rule: string; target: string }[] = [
  { rule: 'aria-allowed-attr', target: 'ion-datetime,.calendar-day-active' },
  { rule: 'aria-required-children', target: 'ion-list' },
];

const ionicOwn = (rule: string, node: NodeResult) =>
  IONIC_OWN.some((own) => own.rule === rule && node.target.join(' ') === own.target);

/** The colours of a contrast finding, as axe measured them. */
const colours = (node: NodeResult) =>
  node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;

/** A contrast finding about text drawn in the brand green, or on it. */
function onBrandGreen(node: NodeResult): boolean {
  const data = colours(node);
  return data?.fgColor === BRAND_GREEN || data?.bgColor === BRAND_GREEN;
}

/** A finding as the test reports it: the rule, the element, and for contrast the colours measured. */
function finding(rule: string, node: NodeResult): string {
  const c = rule === 'color-contrast' ? colours(node) : undefined;
  const measured = c ? ` (${c.fgColor} on ${c.bgColor}, ${c.contrastRatio}:1)` : '';
  return `${rule}: ${node.target.join(' ')}${measured}: ${node.failureSummary ?? ''}`;
}

/**
 * Waits until nothing on the page is moving: a screen sliding in or an overlay opening draws mixed colours. A
 * screen pushed stays marked invisible from before its transition starts until it has ended.
 */
async function atRest(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.querySelectorAll('.ion-page-invisible').length +
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
            .length,
      ),
    )
    .toBe(0);
}

/**
 * Checks the screen as it rests for what keeps it from a keyboard or a screen reader: every serious or critical
 * finding of axe (all its rules), except the contrast of the brand green and the findings in Ionic's own markup
 * above; and every element that says it is a button or a link without being one must still take the keyboard's
 * focus.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  await atRest(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((node) => !(v.id === 'color-contrast' && onBrandGreen(node)) && !ionicOwn(v.id, node))
        .map((node) => finding(v.id, node)),
    );
  expect(found, `${what}: what axe finds serious or critical`).toEqual([]);
  const unreachable = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[role="button"]:not(button), [role="link"]:not(a[href])')]
      .filter((el) => el.tabIndex < 0 && !el.closest('[aria-hidden="true"], [inert]'))
      .map((el) => el.outerHTML.slice(0, 120)),
  );
  expect(unreachable, `${what}: buttons and links that the keyboard cannot reach`).toEqual([]);
}
