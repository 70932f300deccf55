/**
 * A view's popup on the overlay layer: while `show` holds, the back key (browser or phone) closes
 * it through `close` and the page underneath stays.
 */
import { onScopeDispose, watch } from 'vue';
import { overlayLayer, type OverlayLayer } from '@/platform/navigation/overlayLayer';

export function closesOnBack(show: () => boolean, close: () => void, layer: OverlayLayer = overlayLayer): void {
  let release: (() => void) | undefined;
  const leave = () => {
    release?.();
    release = undefined;
  };
  watch(
    show,
    (open) => {
      if (!open) leave();
      else if (!release)
        release = layer.open(() => {
          release = undefined;
          close();
        });
    },
    { immediate: true },
  );
  onScopeDispose(leave);
}
