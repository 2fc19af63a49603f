// Screenshots of a journey, for a person to look at: taken only when E2E_SHOTS names a folder.
import type { Page } from 'playwright-core';

const SHOTS = process.env.E2E_SHOTS;

/** `<E2E_SHOTS>/<name>.png`, once the page's animations (a page transition, a sheet) have ended. */
export async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}
