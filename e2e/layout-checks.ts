// What a customer on a small phone or with large text would meet on the screen showing now:
// anything out of reach past the screen's edges, a text cut off, a word broken across lines.
import type { Page } from 'playwright-core';

/** The root font size of a phone set to large text: twice the usual. */
export const LARGE_TEXT = '200%';

/** Sets the phone's text size before each page load (as the system setting does, for every start). */
export async function largeText(page: Page): Promise<void> {
  await page.context().addInitScript((size: string) => {
    // The script runs before the page has its root element: set on it once it is there.
    const set = () => document.documentElement.style.setProperty('font-size', size);
    if (document.documentElement) set();
    else new MutationObserver((_, watcher) => document.documentElement && (set(), watcher.disconnect())).observe(document, { childList: true });
  }, LARGE_TEXT);
}

/** The browser's page zoom (not the text size): every length of the page drawn twice as large, from before each page load. */
export async function pageZoom(page: Page, zoom = '2'): Promise<void> {
  await page.context().addInitScript((z: string) => {
    const set = () => document.documentElement.style.setProperty('zoom', z);
    if (document.documentElement) set();
    else new MutationObserver((_, watcher) => document.documentElement && (set(), watcher.disconnect())).observe(document, { childList: true });
  }, zoom);
}

/**
 * The faults on screen, each as "<kind>: <text>". Reached by scrolling does not count as out of
 * reach; what is hidden for assistive technology only (visually hidden) is not looked at.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults = new Set<string>();
    const vw = document.documentElement.clientWidth;
    const label = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 50) || `<${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? ` .${el.className.split(' ')[0]}` : ''}>`;
    const parentOf = (el: Element): Element | null => el.parentElement ?? ((el.getRootNode() as ShadowRoot).host ?? null);
    const shown = (el: Element): boolean => {
      for (let e: Element | null = el; e; e = parentOf(e)) {
        if (e.classList.contains('visually-hidden') || e.classList.contains('ion-page-hidden')) return false;
        const cs = getComputedStyle(e);
        if (cs.display === 'none' || cs.visibility === 'hidden' || cs.opacity === '0') return false;
      }
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };
    /** An ancestor that scrolls sideways and has something to scroll: what lies in it is reachable. */
    const scrollsSideways = (el: Element): boolean => {
      for (let e = parentOf(el); e; e = parentOf(e)) {
        const ox = getComputedStyle(e).overflowX;
        if ((ox === 'auto' || ox === 'scroll') && e.scrollWidth > e.clientWidth + 1) return true;
      }
      return false;
    };
    const roots: Element[] = [];
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden):not(.ion-page-hidden .ion-page)')];
    const top = pages[pages.length - 1];
    if (top) roots.push(top);
    roots.push(...document.querySelectorAll('ion-tab-bar, ion-alert, ion-modal.show-modal, ion-popover, ion-toast, ion-loading'));

    const seen = new Set<Element>();
    const past = new Set<Element>();
    const walk = (el: Element, visit: (e: Element) => void) => {
      if (seen.has(el)) return;
      seen.add(el);
      visit(el);
      if (el.shadowRoot) for (const c of el.shadowRoot.children) walk(c, visit);
      for (const c of el.children) walk(c, visit);
    };
    for (const root of roots) {
      walk(root, (el) => {
        if (el.closest('.leaflet-container') || el.tagName === 'STYLE' || el.tagName === 'SLOT') return;
        if (!shown(el)) return;
        const r = el.getBoundingClientRect();
        if ((r.right > vw + 1 || r.left < -1) && !scrollsSideways(el)) {
          past.add(el);
          // Told once, for the outermost box that sticks out.
          const up = parentOf(el);
          if (!up || !past.has(up)) faults.add(`past the edge: ${label(el)} (${Math.round(r.left)}..${Math.round(r.right)} of ${vw})`);
        }
        const cs = getComputedStyle(el);
        // Text slotted into a component's shadow box counts as that box's own.
        const host = (el.getRootNode() as ShadowRoot).host;
        const own = (el.textContent ?? '').trim() || (el.querySelector('slot') && host ? (host.textContent ?? '').trim() : '');
        if (cs.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1 && own) faults.add(`cut off: ${own.slice(0, 50)}`);
        // Each word of the element's own text on one line.
        for (const node of el.childNodes) {
          if (node.nodeType !== Node.TEXT_NODE) continue;
          const text = node.textContent ?? '';
          for (const m of text.matchAll(/[^\s\-/]{2,}/g)) {
            const range = document.createRange();
            range.setStart(node, m.index);
            range.setEnd(node, m.index + m[0].length);
            // On two lines: one piece of the word lies wholly below another.
            const pieces = [...range.getClientRects()].filter((q) => q.width > 0 && q.height > 0);
            // A word wider than its whole line has to break to stay on screen: only one that would fit counts.
            const wide = pieces.reduce((sum, q) => sum + q.width, 0) > el.getBoundingClientRect().width;
            if (!wide && pieces.some((a) => pieces.some((b) => b.top >= a.bottom - 1))) faults.add(`word broken: ${m[0]} in ${label(el)}`);
          }
        }
      });
    }
    return [...faults];
  });
}

/** Sets the text size of the page showing now (until its next load); '' puts back the phone's own. */
export async function textSize(page: Page, size: string): Promise<void> {
  await page.evaluate((s: string) => document.documentElement.style.setProperty('font-size', s), size);
}
