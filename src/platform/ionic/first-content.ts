import type { Unsubscribe } from '../ports';

export interface FirstContentSource {
  /** Whether the screen on top shows content now. */
  shows(): boolean;
  /** Calls back, at most once a frame, after the page may have changed. */
  watch(changed: () => void): Unsubscribe;
}

// A notice or a question on screen is content as well: a failure the customer can read.
const OVERLAYS = 'ion-toast, ion-alert';

/** The screen on top, as the customer sees it: an element inside its content area with a size. */
export function documentFirstContent(doc: Document): FirstContentSource {
  return {
    shows() {
      if ([...doc.querySelectorAll(OVERLAYS)].some((o) => !o.classList.contains('overlay-hidden'))) return true;
      const contents = doc.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-content');
      const top = contents[contents.length - 1];
      if (!top) return false;
      return [...top.children].some((el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      });
    },
    watch(changed) {
      // A screen mounting changes the page hundreds of times, and each look measures boxes,
      // which forces a layout: one look per frame, where the frame lays out anyway.
      let frame: number | null = null;
      const observer = new MutationObserver(() => {
        frame ??= requestAnimationFrame(() => {
          frame = null;
          changed();
        });
      });
      observer.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
      return () => {
        observer.disconnect();
        if (frame !== null) cancelAnimationFrame(frame);
      };
    },
  };
}
