import { createContext, useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type RefObject } from 'react';

/**
 * Dialogs and the layers they cover. What a dialog covers is out of reach:
 * inert (no touch, click or focus reaches it) and hidden from assistive
 * technology, so a screen reader or the Tab key meets only the dialog. A
 * dialog takes the focus when it opens, keeps it while it is open (Tab and
 * Shift+Tab go round inside it), hears Escape, and gives the focus back to
 * where it was when it closes.
 *
 * The web implementation works on the page's elements; a device build
 * swaps it for the platform's own modal views.
 */

/**
 * Where a dialog is drawn: in an overlay of the navigation layer (it covers
 * everything below that overlay), in a screen (it covers nothing beyond its
 * own content), or outside the navigation layer altogether (`outside`, the
 * default: an alert above the whole app, which covers all of it).
 */
export type DialogPlace = { readonly kind: 'overlay'; readonly id: string } | { readonly kind: 'screen' } | { readonly kind: 'outside' };

const OUTSIDE: DialogPlace = { kind: 'outside' };

export const DialogPlaceContext = createContext<DialogPlace>(OUTSIDE);

type Listener = () => void;

/** The open dialogs, in the order they opened. */
function createDialogRegistry() {
  let open: readonly DialogPlace[] = [];
  const listeners = new Set<Listener>();
  const notify = () => [...listeners].forEach((listener) => listener());
  return {
    /** Records an open dialog; the result forgets it. */
    claim(place: DialogPlace): () => void {
      const entry = { ...place };
      open = [...open, entry];
      notify();
      return () => {
        open = open.filter((item) => item !== entry);
        notify();
      };
    },
    open: (): readonly DialogPlace[] => open,
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const dialogs = createDialogRegistry();

/** The open dialogs, redrawn as they open and close. */
export function useOpenDialogs(): readonly DialogPlace[] {
  return useSyncExternalStore(dialogs.subscribe, dialogs.open, dialogs.open);
}

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function tabStops(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      element.getAttribute('aria-disabled') !== 'true' &&
      !element.closest('[inert]') &&
      // a page without layout (a test's) draws everything
      (typeof element.checkVisibility !== 'function' || element.checkVisibility()),
  );
}

let headingIds = 0;

/** A dialog without a name of its own is named by its first heading. */
function nameByHeading(dialog: HTMLElement): void {
  if (dialog.hasAttribute('aria-label') || dialog.hasAttribute('aria-labelledby')) return;
  const heading = dialog.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]');
  if (!heading) return;
  if (!heading.id) heading.id = `dialog-heading-${++headingIds}`;
  dialog.setAttribute('aria-labelledby', heading.id);
}

const asElement = (node: unknown): HTMLElement | null =>
  typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;

/** Focuses the element once it can take the focus (a layer below may still be inert for a moment). */
function giveFocusBack(element: HTMLElement | null): void {
  if (!element?.isConnected) return;
  element.focus({ preventScroll: true });
  if (element.ownerDocument.activeElement === element) return;
  setTimeout(() => {
    const active = element.ownerDocument.activeElement;
    // the user (or another dialog) has moved on meanwhile
    if (element.isConnected && (active === null || active === element.ownerDocument.body)) element.focus({ preventScroll: true });
  }, 0);
}

export interface DialogOptions {
  /** What Escape does: what a tap outside the dialog does. Absent: Escape does nothing. */
  onEscape?: () => void;
  /** Set while the dialog is drawn but not open (it stays out of the way). Default true. */
  active?: boolean;
}

/**
 * Makes the element a modal dialog: everything its place covers goes out of
 * reach, the focus moves onto the dialog itself (so its name is read first)
 * and stays inside, Escape does what `onEscape` says, and the focus returns
 * to where it was when the dialog closes. The element needs the dialog role
 * (its name is its first heading unless it has one); this hook gives it
 * `tabIndex` -1 so it can hold the focus.
 */
export function useModalDialog(ref: RefObject<unknown>, { onEscape, active = true }: DialogOptions = {}): void {
  const place = useContext(DialogPlaceContext);
  const escape = useRef(onEscape);
  useLayoutEffect(() => {
    escape.current = onEscape;
  });

  useLayoutEffect(() => {
    if (!active) return undefined;
    return dialogs.claim(place);
  }, [place, active]);

  useEffect(() => {
    const element = asElement(ref.current);
    if (!active || !element) return undefined;
    const document = element.ownerDocument;
    const previous = asElement(document.activeElement);
    element.tabIndex = -1;
    nameByHeading(element);
    if (!element.contains(document.activeElement)) element.focus({ preventScroll: true });

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        if (!escape.current) return;
        event.preventDefault();
        event.stopPropagation();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = tabStops(element);
      const first = stops[0];
      const last = stops[stops.length - 1];
      if (!first || !last) {
        event.preventDefault();
        element.focus({ preventScroll: true });
        return;
      }
      const at = document.activeElement;
      if (event.shiftKey && (at === first || at === element)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && at === last) {
        event.preventDefault();
        first.focus();
      }
    };
    element.addEventListener('keydown', onKeyDown);
    return () => {
      element.removeEventListener('keydown', onKeyDown);
      // only when the focus is still inside: a newer dialog or the user may hold it elsewhere
      const active = document.activeElement;
      if (active === null || active === document.body || element.contains(active) || !active.isConnected) giveFocusBack(previous);
    };
  }, [ref, active]);
}

/**
 * A layer that other layers may cover, or a part of a screen that is drawn
 * but not in use (a collapsed footer): while `covered`, its element is inert
 * and hidden from assistive technology. The focus it held when it was
 * covered comes back to it when it is uncovered, if nothing else took it.
 */
export function useOutOfReach(ref: RefObject<unknown>, covered: boolean): void {
  const held = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const element = asElement(ref.current);
    if (!element) return;
    if (covered) {
      const active = asElement(element.ownerDocument.activeElement);
      if (active && element.contains(active)) held.current = active;
      element.setAttribute('inert', '');
      element.setAttribute('aria-hidden', 'true');
      return;
    }
    element.removeAttribute('inert');
    element.removeAttribute('aria-hidden');
    const back = held.current;
    held.current = null;
    const active = element.ownerDocument.activeElement;
    if (back && element.contains(back) && (active === null || active === element.ownerDocument.body)) giveFocusBack(back);
  }, [ref, covered]);
}
