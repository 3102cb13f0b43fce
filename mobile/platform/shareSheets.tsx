import { lazy, Suspense, useSyncExternalStore } from 'react';

/**
 * The share sheet drawn by the app itself, where the browser has none: the
 * message, the link and "Copy", which puts the link (or, without one, the
 * message) on the clipboard and completes the share; a picture (a
 * `data:image/png` address) is shown as itself, with nothing to copy.
 * Closing the sheet dismisses the share, as a system sheet's cancel does.
 * One sheet shows at a time; a later share waits for it.
 */

export interface SheetContent {
  url?: string;
  message?: string;
  title?: string;
}

export interface ShownSheet {
  id: number;
  content: SheetContent;
  complete: () => void;
  dismiss: () => void;
}

type Listener = () => void;

export function createShareSheets() {
  let queue: ShownSheet[] = [];
  let nextId = 1;
  const listeners = new Set<Listener>();
  const notify = () => listeners.forEach((listener) => listener());
  const close = (id: number) => {
    queue = queue.filter((sheet) => sheet.id !== id);
    notify();
  };
  return {
    /** Shows the sheet; resolves when the user completes it, rejects when they close it. */
    show(content: SheetContent): Promise<void> {
      return new Promise<void>((resolve, reject) => {
        const id = nextId++;
        queue = [...queue, { id, content, complete: () => (close(id), resolve()), dismiss: () => (close(id), reject(new Error('dismissed'))) }];
        notify();
      });
    },
    current(): ShownSheet | undefined {
      return queue[0];
    },
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type ShareSheets = ReturnType<typeof createShareSheets>;

/** The app's share sheets. */
export const ShareSheetService: ShareSheets = createShareSheets();

const ShareSheetCard = lazy(() => import('./ShareSheetCard'));

/** Draws the share sheet on screen; mounted once above the navigation host. The card's code loads with the first sheet. */
export function ShareSheetHost({ service = ShareSheetService }: { service?: ShareSheets }) {
  const current = useSyncExternalStore(service.subscribe, service.current, service.current);
  if (!current) return null;
  return (
    <Suspense fallback={null}>
      <ShareSheetCard key={current.id} sheet={current} />
    </Suspense>
  );
}
