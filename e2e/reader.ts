// What a screen reader has to go on, read from Chromium's own accessibility tree: the focused
// node with its role and name, and what the live regions of the page were given to say.
import type { CDPSession, Page } from 'playwright-core';
import { until } from '../src/platform/fakes/until';

interface AXValue {
  value?: unknown;
}
interface AXNode {
  nodeId: string;
  ignored?: boolean;
  role?: AXValue;
  name?: AXValue;
  properties?: { name: string; value: AXValue }[];
  childIds?: string[];
}

export interface Focus {
  role: string;
  name: string;
}

export interface Reader {
  /** The node that has the focus, as the accessibility tree tells it ("RootWebArea" when nothing has). */
  focus(): Promise<Focus>;
  /** Waits until the focus satisfies the test; answers it, or throws with the last seen. */
  focusWhere(test: (f: Focus) => boolean, what: string): Promise<Focus>;
  /** Everything the live regions took since the page opened, oldest first. */
  spoken(): Promise<string[]>;
  /** Waits until a live region took a text that satisfies the test. */
  heard(test: (text: string) => boolean, what: string): Promise<string[]>;
}

/**
 * Records each text a live region takes (polite, assertive, status, log, alert), as a screen
 * reader would be given it; installed before the app starts.
 */
export function recordLiveRegions(): void {
  const w = window as unknown as { __spoken: string[] };
  w.__spoken = [];
  const regionOf = (n: Node | null): Element | null => {
    const el = n instanceof Element ? n : (n?.parentElement ?? null);
    return el?.closest('[aria-live]:not([aria-live="off"]), [role="status"], [role="log"], [role="alert"]') ?? null;
  };
  const start = () => {
    new MutationObserver((records) => {
      const touched = new Set<Element>();
      for (const r of records) {
        const region = regionOf(r.target);
        if (region && !region.closest('[aria-hidden="true"]')) touched.add(region);
      }
      for (const region of touched) {
        const text = (region.textContent ?? '').replace(/\s+/g, ' ').trim();
        if (text) w.__spoken.push(text);
      }
    }).observe(document.documentElement, { subtree: true, childList: true, characterData: true });
  };
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
}

export async function reader(page: Page): Promise<Reader> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Accessibility.enable');
  const focus = async (): Promise<Focus> => {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const focused = nodes.filter((n) => !n.ignored && n.properties?.some((p) => p.name === 'focused' && p.value.value === true));
    // The document itself counts as focused while it has the focus; the node wanted is the innermost.
    const node = focused.filter((n) => n.role?.value !== 'RootWebArea').pop() ?? focused[0];
    return { role: String(node?.role?.value ?? 'none'), name: String(node?.name?.value ?? '').trim() };
  };
  const spoken = () => page.evaluate(() => [...(window as unknown as { __spoken: string[] }).__spoken]);
  return {
    focus,
    focusWhere: (test, what) => until(focus, test, what, 15000, 100),
    spoken,
    heard: (test, what) => until(spoken, (all) => all.some(test), what, 15000, 100),
  };
}
