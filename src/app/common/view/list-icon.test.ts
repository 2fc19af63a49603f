/*
 * Compares iconDrawing's reading of the ionicons set with a second, looser reading by elementsOf,
 * then checks inputs that are not such icons and the markup rendered on the server. The looser
 * reading takes any tag name and either quote style, so a shape or attribute that iconDrawing's
 * narrower patterns skip shows up as a difference.
 */
import * as icons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import ListIcon, { iconDrawing } from './list-icon';

/** The elements of an icon's markup after its root, each with its attributes, as the browser would read them. */
function elementsOf(icon: string): { tag: string; attrs: Record<string, string> }[] {
  // The first match is the svg root, hence slice(1). Closing tags never match, because a word
  // character must follow the opening bracket.
  return [...icon.matchAll(/<(\w+)([^>]*)>/g)].slice(1).map(([, tag, rest]) => ({
    tag: tag ?? '',
    attrs: Object.fromEntries([...(rest ?? '').matchAll(/([\w:-]+)=(?:'([^']*)'|"([^"]*)")/g)].map(([, n, a, b]) => [n ?? '', a ?? b ?? ''])),
  }));
}

describe('iconDrawing: an icon of the shipped set drawn without its icon element', () => {
  it('keeps every shape of every icon in the set, with all of its attributes', () => {
    const all = Object.entries(icons);
    // An empty set would let the loop below pass without checking anything.
    expect(all.length).toBeGreaterThan(1000);
    for (const [name, icon] of all) {
      const drawing = iconDrawing(icon);
      expect(drawing.shapes, name).toEqual(elementsOf(icon));
      expect(drawing.viewBox, name).toBe(/viewBox='([^']*)'/.exec(icon)?.[1]);
    }
  });

  it.each([['an empty text', ''], ['an address of a file', '/assets/icon.svg'], ['a picture of another kind', 'data:image/png;base64,AAAA']])(
    'draws nothing for %s',
    (_, icon) => {
      expect(iconDrawing(icon).shapes).toEqual([]);
    },
  );

  it('renders the shapes inside an svg hidden from screen readers, taking the attributes its parent sets', async () => {
    const html = await renderToString(createSSRApp({ render: () => h(ListIcon, { icon: icons.locationOutline, slot: 'start' }) }));
    expect(html).toMatch(/^<svg class="list-icon" viewBox="0 0 512 512" aria-hidden="true" focusable="false" slot="start"><path d="M256 48c/);
    expect(html.match(/<(path|circle)/g)).toEqual(['<path', '<circle']);
  });
});
