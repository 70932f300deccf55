/**
 * What is open above the page (picture preview, popup, dialog, share sheet, picker). The system
 * back key — the browser's back button or the phone's — closes the topmost of them and leaves the
 * page stack alone; only with nothing open does it go back a page.
 */
export interface OverlayLayer {
  /** Registers an open overlay with the way to close it; call the returned function once it closed. */
  open(close: () => void): () => void;
  /** Closes the topmost open overlay; false when none is open. */
  closeTop(): boolean;
}

export function createOverlayLayer(log: (message: string, error?: unknown) => void = () => undefined): OverlayLayer {
  const open: { close: () => void }[] = [];
  return {
    open(close) {
      const entry = { close };
      open.push(entry);
      return () => {
        const at = open.indexOf(entry);
        if (at >= 0) open.splice(at, 1);
      };
    },
    closeTop() {
      const entry = open.pop();
      if (!entry) return false;
      try {
        entry.close();
      } catch (error) {
        log('closing an overlay failed', error);
      }
      return true;
    },
  };
}

/** The app's one layer: the platform's own overlays and the views' popups register here. */
export const overlayLayer: OverlayLayer = createOverlayLayer();

/**
 * A confirm dialog on the layer: true on confirm; false on cancel or when the back key closed it
 * (`close` hides it; the dialog's own promise never settles then).
 */
export function confirmOnLayer(show: () => Promise<unknown>, close: () => void, layer: OverlayLayer = overlayLayer): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const release = layer.open(() => {
      close();
      resolve(false);
    });
    show().then(
      () => resolve(true),
      () => resolve(false),
    ).finally(release);
  });
}
