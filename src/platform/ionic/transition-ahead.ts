/**
 * Ionic loads its page transition only when the first screen is pushed, so the first push waits
 * for a fetch. Loaded while the phone is idle, it is there before that push. These are the files
 * Ionic's own transition code imports (a test checks the names against the installed Ionic), so
 * the build puts both imports into the one chunk.
 */
export const TRANSITION_FILES = { ios: 'p-BXR3hJaT.js', md: 'p-DZmhtKIM.js' } as const;

export function loadPushTransition(): Promise<unknown> {
  return document.documentElement.getAttribute('mode') === 'ios'
    ? import('@ionic/core/components/p-BXR3hJaT.js')
    : import('@ionic/core/components/p-DZmhtKIM.js');
}
