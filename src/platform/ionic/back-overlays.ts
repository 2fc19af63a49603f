// The overlay on top, as the back key sees it.

export interface BackOverlays {
  /** 'busy' for the busy overlay, 'closable' for any other overlay that waits, null for none. */
  top(): 'busy' | 'closable' | null;
  closeTop(): void;
}

// Toasts do not wait for anything, so they are no overlay to the back key.
const WAITING = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker-legacy';

interface Dismissable extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

function presented(doc: Document): Dismissable | null {
  // Ionic marks a presented overlay by dropping its overlay-hidden class; the last one is on top.
  const open = [...doc.querySelectorAll<Dismissable>(WAITING)].filter((el) => !el.classList.contains('overlay-hidden'));
  return open[open.length - 1] ?? null;
}

export function ionicBackOverlays(doc: Document): BackOverlays {
  return {
    top() {
      const el = presented(doc);
      if (!el) return null;
      return el.tagName === 'ION-LOADING' ? 'busy' : 'closable';
    },
    closeTop() {
      void presented(doc)?.dismiss(undefined, 'cancel');
    },
  };
}
