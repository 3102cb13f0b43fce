import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { PageAddress } from './pageAddress';

/**
 * The in-app web view. On the web it is a framed page with rules of its own:
 *
 * - Only http and https addresses load. Anything else (javascript:, data:,
 *   file:, blob:, app schemes) loads nothing and is reported as refused. An
 *   address without a scheme that names a host ("www.example.com") is read as
 *   https.
 * - Outside pages run sandboxed without same-origin rights: scripts, forms and
 *   pop-ups work, but the page gets an opaque origin, so it can reach neither
 *   the app's storage nor its window. The app's own pages keep their origin,
 *   which lets the view read their title and address.
 * - The view keeps its own history of what it showed, for the back control:
 *   a page followed inside an outside page is counted, though its address
 *   cannot be read; going back loads the last address it knows.
 * - An own page that refuses to be framed is reported as unframeable. A
 *   browser does not tell a parent page whether an outside page refused, so
 *   the screen offers to open outside pages in the browser as well.
 */

export type WebAddress =
  | { allowed: true; url: string; ownOrigin: boolean }
  | { allowed: false; reason: 'not-web' | 'malformed' };

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const BARE_HOST = /^[^\s/?#:@]+\.[^\s/?#:@]+(:\d+)?([/?#]|$)/;

/** Whether an address may load in the web view, and in which form. */
export function checkWebAddress(address: unknown): WebAddress {
  if (typeof address !== 'string' || address.trim() === '') return { allowed: false, reason: 'malformed' };
  let text = address.trim();
  if (!HAS_SCHEME.test(text)) {
    if (!BARE_HOST.test(text)) return { allowed: false, reason: 'malformed' };
    text = `https://${text}`;
  }
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return { allowed: false, reason: 'malformed' };
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return { allowed: false, reason: 'not-web' };
  if (parsed.hostname === '') return { allowed: false, reason: 'malformed' };
  const own = PageAddress.origin();
  return { allowed: true, url: parsed.href, ownOrigin: own !== null && parsed.origin === own };
}

/** The sandbox of a framed page: no same-origin rights unless it is one of the app's own. */
export function sandboxFor(ownOrigin: boolean): string {
  return ownOrigin ? 'allow-scripts allow-forms allow-popups allow-same-origin' : 'allow-scripts allow-forms allow-popups';
}

export interface WebViewState {
  /** The address on show, or null after a move inside an outside page (which the app cannot read). */
  url: string | null;
  /** The page's own title, when the page is readable and has one. */
  title: string | null;
  canGoBack: boolean;
  loading: boolean;
  /** The page on show is one of the app's own. */
  ownOrigin: boolean;
}

export type WebViewProblem =
  | { kind: 'refused'; reason: 'not-web' | 'malformed' }
  | { kind: 'unframeable'; url: string };

export interface WebViewHandle {
  /** One page back in the view's own history; false when there is nothing to go back to. */
  goBack(): boolean;
  reload(): void;
}

export interface WebViewProps {
  source: string;
  onStateChange?: (state: WebViewState) => void;
  onProblem?: (problem: WebViewProblem) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<WebViewHandle>;
}

/** What a framed page shows, as far as the app may read it. */
export type FrameReading = { url: string; title: string } | 'unreadable';
export type FrameReader = (frame: HTMLIFrameElement) => FrameReading;

const browserReader: FrameReader = (frame) => {
  try {
    const href = frame.contentWindow?.location.href;
    const doc = frame.contentDocument;
    if (!href || !doc || href === 'about:blank') return 'unreadable';
    return { url: href, title: doc.title };
  } catch {
    return 'unreadable';
  }
};

let reader: FrameReader = browserReader;

export const WebViewTesting = {
  /** Tests say what the framed page shows; null restores the browser's reading. */
  setFrameReader(next: FrameReader | null): void {
    reader = next ?? browserReader;
  },
  /** Tests: the written page in `frame` sends the text to the app, as its script would. */
  pageSays(frame: HTMLIFrameElement, text: string): void {
    window.dispatchEvent(new MessageEvent('message', { data: text, source: frame.contentWindow, origin: 'null' }));
  },
};

interface Entry {
  url: string | null;
  title: string | null;
  ownOrigin: boolean;
}

interface History {
  entries: readonly Entry[];
  index: number;
  /** The entry the frame was created with; moves inside the frame leave it. */
  frameEntry: Entry;
  /** Bumped to load an entry afresh in a new frame (which adds nothing to the browser's own history). */
  frame: number;
  loading: boolean;
}

export function WebView(props: WebViewProps) {
  const address = checkWebAddress(props.source);
  // a new address starts a new view with a history of its own
  return address.allowed ? (
    <FramedPage key={address.url} address={address} {...props} />
  ) : (
    <Refused reason={address.reason} {...props} />
  );
}

function Refused({ reason, onProblem, style, testID }: WebViewProps & { reason: 'not-web' | 'malformed' }) {
  const report = useRef(onProblem);
  report.current = onProblem;
  useEffect(() => {
    report.current?.({ kind: 'refused', reason });
  }, [reason]);
  return <View style={[styles.fill, style]} testID={testID} />;
}

function FramedPage({
  address,
  onStateChange,
  onProblem,
  style,
  testID,
  ref,
}: WebViewProps & { address: Extract<WebAddress, { allowed: true }> }) {
  const [history, setHistory] = useState<History>(() => {
    const first: Entry = { url: address.url, title: null, ownOrigin: address.ownOrigin };
    return { entries: [first], index: 0, frameEntry: first, frame: 0, loading: true };
  });
  const loadsOfFrame = useRef(0);
  const callbacks = useRef({ onStateChange, onProblem });
  callbacks.current = { onStateChange, onProblem };

  const current = history.entries[history.index] ?? history.entries[0]!;
  const framed = history.frameEntry;

  useEffect(() => {
    callbacks.current.onStateChange?.({
      url: current.url,
      title: current.title,
      canGoBack: history.index > 0,
      loading: history.loading,
      ownOrigin: current.ownOrigin,
    });
  }, [current, history.index, history.loading]);

  /** Shows the entry at `target` (the nearest one below it whose address is known) in a new frame. */
  const showAfresh = (target: number) => {
    loadsOfFrame.current = 0;
    setHistory((now) => {
      let at = Math.min(target, now.entries.length - 1);
      while (at > 0 && now.entries[at]?.url === null) at -= 1;
      const entries = now.entries.slice(0, at + 1);
      return { entries, index: at, frameEntry: entries[at]!, frame: now.frame + 1, loading: true };
    });
  };

  useImperativeHandle(ref, () => ({
    goBack() {
      if (history.index === 0) return false;
      showAfresh(history.index - 1);
      return true;
    },
    reload() {
      showAfresh(history.index);
    },
  }));

  const handleLoad = (frame: HTMLIFrameElement) => {
    const first = loadsOfFrame.current === 0;
    loadsOfFrame.current += 1;
    const reading = framed.ownOrigin ? reader(frame) : null;
    if (first) {
      if (reading === 'unreadable') {
        // an own page that shows nothing readable was refused by its own framing rules
        setHistory((now) => ({ ...now, loading: false }));
        callbacks.current.onProblem?.({ kind: 'unframeable', url: framed.url ?? address.url });
        return;
      }
      setHistory((now) => {
        const entry = now.entries[now.index]!;
        const loadedEntry: Entry = { ...entry, url: reading?.url ?? entry.url, title: reading?.title || null };
        return {
          ...now,
          loading: false,
          entries: now.entries.map((item, at) => (at === now.index ? loadedEntry : item)),
        };
      });
      return;
    }
    // a link followed inside the page
    const own = PageAddress.origin();
    const next: Entry =
      reading && reading !== 'unreadable'
        ? { url: reading.url, title: reading.title || null, ownOrigin: own !== null && new URL(reading.url).origin === own }
        : { url: null, title: null, ownOrigin: false };
    setHistory((now) => ({
      ...now,
      loading: false,
      entries: [...now.entries.slice(0, now.index + 1), next],
      index: now.index + 1,
    }));
  };

  return (
    <View style={[styles.fill, style]} testID={testID}>
      <iframe
        key={history.frame}
        src={framed.url ?? address.url}
        sandbox={sandboxFor(framed.ownOrigin)}
        referrerPolicy={framed.ownOrigin ? 'same-origin' : 'no-referrer'}
        title={current.title ?? 'Web page'}
        onLoad={(event) => handleLoad(event.currentTarget)}
        style={frameStyle}
        data-testid="web-view-frame"
      />
      {history.loading ? (
        <View style={styles.spinner}>
          <ActivityIndicator size="large" color="#371d9b" />
        </View>
      ) : null}
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', flex: 1, display: 'block', background: '#fff' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  spinner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
});

// ---------------------------------------------------------------------------
// A written page

export interface WrittenPageHandle {
  /** Sends a text to the page's script (its "message" event). */
  postMessage(text: string): void;
}

export interface WrittenPageProps {
  /** The whole page, written by the app. */
  html: string;
  /** Hears each text the page's script sends to the app. */
  onMessage?: (text: string) => void;
  /** What the frame is called for a screen reader. */
  title: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<WrittenPageHandle>;
}

/**
 * A page the app writes itself, shown in a frame that runs its scripts and
 * nothing else: no same-origin rights, no forms, no pop-ups, no way out of
 * the frame, media may play without a tap, never full screen. The page takes
 * the app's content policy with it, so its scripts are files of the app's
 * origin, not inline ones.
 *
 * The page and the app talk in texts. The page's messages arrive with the
 * origin "null" (its origin is opaque), so the app hears only those whose
 * source is this frame's own window; what it sends goes to that window only.
 */
export function WrittenPage({ html, onMessage, title, style, testID, ref }: WrittenPageProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const hear = useRef(onMessage);
  hear.current = onMessage;

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own || typeof event.data !== 'string') return;
      hear.current?.(event.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  useImperativeHandle(ref, () => ({
    postMessage(text: string) {
      // the page's origin is opaque, so no origin can be named; the text goes to this frame's window alone
      frame.current?.contentWindow?.postMessage(text, '*');
    },
  }));

  return (
    <View style={[styles.fill, style]} testID={testID}>
      <iframe ref={frame} srcDoc={html} sandbox="allow-scripts" allow="autoplay" title={title} referrerPolicy="no-referrer" style={frameStyle} data-testid="written-page-frame" />
    </View>
  );
}
