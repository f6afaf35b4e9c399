import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

type NodeResult = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]['nodes'][number];

/**
 * The brand green, as axe writes colours: the one colour of the palette that reads under 4.5:1 on white, kept as
 * it is for the brand (white on the green buttons, green figures and labels).
 */
const BRAND_GREEN = '#11a079';

/** A contrast finding about text drawn in the brand green, or on it. */
function onBrandGreen(node: NodeResult): boolean {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  return data?.fgColor === BRAND_GREEN || data?.bgColor === BRAND_GREEN;
}

/** Waits until nothing on the page is moving: a screen sliding in or an overlay opening draws mixed colours. */
async function atRest(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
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
 * finding of axe (all its rules), except the contrast of the brand green; and every element that says it is a
 * button or a link without being one must still take the keyboard's focus.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  await atRest(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((node) => v.id !== 'color-contrast' || !onBrandGreen(node))
        .map((node) => `${v.id}: ${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    );
  expect(found, `${what}: what axe finds serious or critical`).toEqual([]);
  const unreachable = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[role="button"]:not(button), [role="link"]:not(a[href])')]
      .filter((el) => el.tabIndex < 0 && !el.closest('[aria-hidden="true"], [inert]'))
      .map((el) => el.outerHTML.slice(0, 120)),
  );
  expect(unreachable, `${what}: buttons and links that the keyboard cannot reach`).toEqual([]);
}
