// The small icon of the app's notifications on Android, drawn from the brand's one-colour glyph
// (assets/brands/<BRAND>/notify.svg). Android paints the icon in one colour from its shape
// alone, so the glyph is taken as shapes: filled paths in a square view box, their own colours
// dropped.
import { DOMParser, type Element } from '@xmldom/xmldom';

export const NOTIFY_ICON_FILE = 'android/app/src/main/res/drawable/ic_stat_notify.xml';

const attr = (s: string): string => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The vector drawable of the glyph; throws, naming what to change, on anything but filled paths. */
export function notifyIconXml(svg: string, source: string): string {
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
  const root = doc.documentElement;
  if (!root || root.localName !== 'svg') throw new Error(`${source} is not an SVG image`);
  const box = (root.getAttribute('viewBox') ?? '').trim().split(/[\s,]+/).map(Number);
  if (box.length !== 4 || box.some((n) => !Number.isFinite(n)) || box[0] !== 0 || box[1] !== 0 || box[2] !== box[3] || !(box[2]! > 0))
    throw new Error(`${source} needs a square viewBox starting at 0 0, such as "0 0 24 24"`);
  const paths: string[] = [];
  const visit = (el: Element): void => {
    for (let child = el.firstChild; child; child = child.nextSibling) {
      if (child.nodeType !== 1) continue;
      const e = child as Element;
      if (e.localName === 'title' || e.localName === 'desc') continue;
      if (e.localName === 'g' && !e.getAttribute('transform')) {
        visit(e);
        continue;
      }
      const d = e.getAttribute('d') ?? '';
      if (e.localName !== 'path' || d.trim() === '' || e.getAttribute('transform') || e.getAttribute('fill') === 'none' || e.getAttribute('stroke'))
        throw new Error(`${source} may hold only filled <path d="..."> shapes (no strokes, transforms or other elements), not <${e.localName}>`);
      const evenOdd = e.getAttribute('fill-rule') === 'evenodd';
      paths.push(`    <path\n        android:fillColor="#FFFFFFFF"${evenOdd ? '\n        android:fillType="evenOdd"' : ''}\n        android:pathData="${attr(d.trim())}" />`);
    }
  };
  visit(root);
  if (!paths.length) throw new Error(`${source} has no <path> to draw`);
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run native:assets from the brand's notify.svg: one colour on transparent, as Android draws it. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="${box[2]}"
    android:viewportHeight="${box[3]}"
    android:tint="#FFFFFF">
${paths.join('\n')}
</vector>
`;
}
