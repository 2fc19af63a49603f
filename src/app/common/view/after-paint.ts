import { onBeforeUnmount, onMounted, shallowRef, type Ref } from 'vue';

/**
 * False until the frame after the calling component first mounted has been painted. A part a
 * screen does not need in its first frame (the rows of a list, the lower half of a form) mounts
 * behind it, in a task of its own: a tap then shows its screen one long task sooner, and the
 * main thread is never held for the whole screen at once.
 */
export function usePainted(): Ref<boolean> {
  const painted = shallowRef(false);
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  onMounted(() => {
    // The timer runs after the frame's paint; the frame callback alone would run before it.
    frame = requestAnimationFrame(() => {
      timer = setTimeout(() => (painted.value = true), 0);
    });
  });
  onBeforeUnmount(() => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  });
  return painted;
}
