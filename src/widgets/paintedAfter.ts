/**
 * Turns true once the browser has painted a frame after `ready` first held, and stays true. A view
 * paints what the user reads first, then builds what only a later tap shows (a hidden popup, a
 * tab body below the fold) in a task of its own:
 *
 *   const later = paintedAfter(() => !model.load.waiting);
 *   <SharePopup v-if="later || state.showShare" … />
 *
 * Its frame and timer end with the scope that made it.
 */
import { onScopeDispose, ref, watch, type Ref } from 'vue';

export function paintedAfter(ready: () => boolean): Readonly<Ref<boolean>> {
  const painted = ref(false);
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = watch(
    ready,
    (now) => {
      if (!now || frame !== undefined || timer !== undefined) return;
      // The frame's callbacks run before its paint; a task queued from there runs after it.
      const later = () => {
        frame = undefined;
        timer = setTimeout(() => {
          timer = undefined;
          painted.value = true;
          stop();
        }, 0);
      };
      if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(later);
      else later();
    },
    { immediate: true },
  );
  onScopeDispose(() => {
    stop();
    if (frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  });
  return painted;
}
