// An icon of the shipped icon set drawn straight into a list row: no icon element to start up,
// no shadow root and no parse of its picture per row, which a screen of icon rows pays for in
// the tap that opens it. The icons are constants of the build (`ionicons/icons` exports).
import { defineComponent, h, type VNode } from 'vue';
import './list-icon.css';

export interface Shape {
  tag: string;
  attrs: Record<string, string>;
}

export interface Drawing {
  viewBox: string;
  shapes: readonly Shape[];
}

const PREFIX = 'data:image/svg+xml;utf8,';
const VIEW_BOX = /^<svg\s[^>]*viewBox='([^']*)'/;
const SHAPE = /<(path|circle|rect|ellipse|line|polyline|polygon)\s([^>]*?)\/?>/g;
const ATTRIBUTE = /([a-zA-Z][\w:-]*)='([^']*)'/g;
const drawings = new Map<string, Drawing>();

/** The drawing of an icon set's data address, worked out once per icon; an empty one for anything else. */
export function iconDrawing(icon: string): Drawing {
  let drawing = drawings.get(icon);
  if (!drawing) {
    const svg = icon.startsWith(PREFIX) ? icon.slice(PREFIX.length) : '';
    drawing = {
      viewBox: VIEW_BOX.exec(svg)?.[1] ?? '0 0 512 512',
      shapes: [...svg.matchAll(SHAPE)].map(([, tag, attrs]) => ({
        tag: tag ?? 'path',
        attrs: Object.fromEntries([...(attrs ?? '').matchAll(ATTRIBUTE)].map(([, name, value]) => [name ?? '', value ?? ''])),
      })),
    };
    drawings.set(icon, drawing);
  }
  return drawing;
}

export default defineComponent({
  name: 'ListIcon',
  props: { icon: { type: String, required: true } },
  setup(props) {
    return (): VNode => {
      const { viewBox, shapes } = iconDrawing(props.icon);
      return h('svg', { class: 'list-icon', viewBox, 'aria-hidden': 'true', focusable: 'false' }, shapes.map((s) => h(s.tag, s.attrs)));
    };
  },
});
