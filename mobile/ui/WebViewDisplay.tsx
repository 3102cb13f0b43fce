/*
 * Shows a web page inside the app under a header drawn here. `WebViewDisplay` ties the panel to
 * navigation: it hides the navigation bar, settles the start address and decides how to close.
 * `WebPagePanel` needs only an address and a close callback, so it can stand elsewhere too. The
 * `WebView` reports its state and problems through two callbacks, and the header, hint, footer and
 * notice all follow from those two values.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Linking } from '../platform/linking';
import { navigation, type ScreenProps } from '../platform/navigation';
import {
  checkWebAddress,
  WebView,
  type WebViewHandle,
  type WebViewProblem,
  type WebViewState,
} from '../platform/webView';
import { Icon } from './Icon';
import { PageHeader } from './PageHeader';
import { hasHomeIndicator } from './screenMetrics';
import { Text } from './Text';
import { colors, radii, spacing, typeSizes } from './theme';
import { Settings } from '../config/settings';

export interface WebViewDisplayProps {
  /** The address to open; the web start page when absent. */
  defaultPage?: string;
  /**
   * True keeps the footer away even while the page can go back.
   */
  hideFooterButton?: boolean;
  /** Pushed onto a stack rather than shown as a modal: closing pops it. */
  openedAsPush?: boolean;
}

/** The page a web view opens when it is given none (a build setting). */
export function webStartPage(): string {
  // Read on each call, not once when the module loads.
  return Settings.webStartPage();
}

/**
 * `untitled` serves as the header title both before a page reports one and while a notice is
 * shown.
 */
export const WEB_VIEW_TEXTS = {
  untitled: 'Source Url',
  useAsSource: 'Use this web page as source',
  refusedTitle: "This address can't be opened",
  refusedBody: 'Only web pages, with addresses that start with http:// or https://, open in the app.',
  unframeableTitle: "This page can't be shown in the app",
  unframeableBody: "The site doesn't allow other apps to show its pages. You can open it in your browser instead.",
  openInBrowser: 'Open in browser',
  outsideHint: 'Page not showing?',
  close: 'Close',
} as const;

function hostOf(url: string | null): string | null {
  if (!url) return null;
  try {
    return new URL(url).host;
  } catch {
    return null;
  }
}

/** The address a web page opens at: the given one, or the web start page when none is given. */
export function startAddress(defaultPage: string | null | undefined): string {
  // Blank text counts as no address, so `'  '` opens the start page. Any other text is passed on
  // as it stands, untrimmed and unchecked.
  return typeof defaultPage === 'string' && defaultPage.trim() !== '' ? defaultPage : webStartPage();
}

/** The in-app web page: a header with back, title and close, the page, and an optional footer button. */
export function WebViewDisplay({ componentId, defaultPage, hideFooterButton, openedAsPush }: ScreenProps<WebViewDisplayProps>) {
  // the screen draws its own header, whatever options it was shown with
  useLayoutEffect(() => {
    // The screen may be on the root stack or in a modal, so both are searched for its id. A layout
    // effect runs before the browser paints, which keeps the navigation bar from flashing up
    // first.
    const { root, modals } = navigation.inspect();
    const shown = [...(root?.screens ?? []), ...modals.flatMap((modal) => modal.screens)].find((screen) => screen.id === componentId);
    // Skipped when the bar is already hidden, to save an update.
    if (shown && !shown.options.topBar?.hidden) navigation.updateOptions(componentId, { topBar: { hidden: true, floating: true } });
  }, [componentId]);

  const close = () => {
    // `openedAsPush` picks the call. If that call reports that it closed nothing, the general
    // `close` is tried, so a flag that doesn't match how the screen was opened still lets the user
    // out.
    const closed = openedAsPush ? navigation.closePage(componentId) : navigation.closeModal(componentId);
    if (!closed) navigation.close(componentId);
  };

  return <WebPagePanel start={startAddress(defaultPage)} hideFooterButton={hideFooterButton} onClose={close} testID="web-view-display" />;
}

export interface WebPagePanelProps {
  /** The address the page opens at. */
  start: string;
  /**
   * Left out, the footer shows whenever the page can go back.
   */
  hideFooterButton?: boolean | undefined;
  /** The close icon (and the footer button, when shown). */
  onClose: () => void;
  testID?: string;
}

/** The web page with its header (back while it can go back, the page title, close) and its notices. */
export function WebPagePanel({ start, hideFooterButton, onClose: close, testID }: WebPagePanelProps) {
  // This result feeds only the known address and the outside hint. The `WebView` gets `start`
  // itself and reports a refusal through `onProblem`.
  const address = checkWebAddress(start);
  const view = useRef<WebViewHandle>(null);
  // Null until the view first reports, which the code below takes as "not known yet".
  const [page, setPage] = useState<WebViewState | null>(null);
  // Once set, the notice takes the place of the `WebView`, which is unmounted.
  const [problem, setProblem] = useState<WebViewProblem | null>(null);
  const { height } = useWindowDimensions();

  // A problem overrules the last reported page, whose `canGoBack` may still be true although there
  // is no view left to go back in.
  const canGoBack = !problem && (page?.canGoBack ?? false);
  // The page's own report wins over the start address because the user may have followed links
  // since. Null means no address may be opened.
  const knownUrl = page?.url ?? (address.allowed ? address.url : null);
  const openOutside = () => {
    // An unframeable problem carries the address that failed, which may differ from the last page
    // reported.
    const target = problem?.kind === 'unframeable' ? problem.url : knownUrl;
    // Without a target the press does nothing; `void` marks the promise as deliberately not
    // awaited.
    if (target) void Linking.openURL(target);
  };
  // A browser doesn't let a page read a frame of another origin, so a blank one can't be told from
  // a working one; the hint offers a way out in either case. Waiting for the first report keeps it
  // from showing too early.
  const outsidePage = address.allowed && !problem && page !== null && !page.ownOrigin;
  // Extra room under the footer button, so that it clears the home indicator on screens that have
  // one.
  const bottomInset = hasHomeIndicator(height) ? spacing.xl : 0;

  // The title uses `||` and not `??`, so an empty page title falls back to the default text too.
  // The footer button runs the same `close` as the icon and hands no address back.
  return (
    <View style={styles.screen} testID={testID}>
      <PageHeader
        headerStyle={styles.header}
        leftIcon="arrow-back"
        hideLeftIcon={!canGoBack}
        leftIconSize={26}
        leftIconAction={() => view.current?.goBack()}
        title={problem ? WEB_VIEW_TEXTS.untitled : page?.title || WEB_VIEW_TEXTS.untitled}
        subtitle={problem ? undefined : (hostOf(page?.url ?? null) ?? undefined)}
        rightIcon="close"
        rightIconSize={30}
        rightIconAction={close}
      />

      {problem ? (
        <Notice problem={problem} onOpen={openOutside} onClose={close} />
      ) : (
        <>
          {outsidePage ? (
            <View style={styles.hint} testID="web-view-outside-hint">
              <Text style={styles.hintText}>{WEB_VIEW_TEXTS.outsideHint}</Text>
              <Pressable accessibilityRole="button" onPress={openOutside} hitSlop={8} style={styles.hintButton}>
                <Text style={styles.hintButtonText}>{WEB_VIEW_TEXTS.openInBrowser}</Text>
                <Icon name="open-outline" size={14} color={colors.link} />
              </Pressable>
            </View>
          ) : null}
          <WebView ref={view} source={start} onStateChange={setPage} onProblem={setProblem} style={styles.page} />
        </>
      )}

      {canGoBack && !hideFooterButton ? (
        <View style={[styles.footer, { paddingBottom: spacing.md + bottomInset }]}>
          <Pressable
            accessibilityRole="button"
            onPress={close}
            style={({ pressed }) => [styles.footerButton, pressed && styles.pressed]}
          >
            <Text style={styles.footerText}>{WEB_VIEW_TEXTS.useAsSource}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Takes the place of the page when it can't be shown. A refused address offers only Close, while
 * an unframeable one can be opened in the browser.
 */
function Notice({ problem, onOpen, onClose }: { problem: WebViewProblem; onOpen: () => void; onClose: () => void }) {
  // Every kind other than 'refused' gets the unframeable texts and button, so a further kind would
  // need a branch of its own.
  const refused = problem.kind === 'refused';
  return (
    <View style={styles.notice} accessibilityRole="alert" testID={`web-view-${problem.kind}`}>
      <View style={styles.noticeIcon}>
        <Icon name={refused ? 'alert-circle' : 'information-circle'} size={40} color={refused ? colors.error : colors.brand} />
      </View>
      <Text style={styles.noticeTitle}>{refused ? WEB_VIEW_TEXTS.refusedTitle : WEB_VIEW_TEXTS.unframeableTitle}</Text>
      <Text style={styles.noticeBody}>{refused ? WEB_VIEW_TEXTS.refusedBody : WEB_VIEW_TEXTS.unframeableBody}</Text>
      {refused ? (
        <Pressable accessibilityRole="button" onPress={onClose} style={({ pressed }) => [styles.noticeButton, pressed && styles.pressed]}>
          <Text style={styles.noticeButtonText}>{WEB_VIEW_TEXTS.close}</Text>
        </Pressable>
      ) : (
        <Pressable accessibilityRole="button" onPress={onOpen} style={({ pressed }) => [styles.noticeButton, pressed && styles.pressed]}>
          <Text style={styles.noticeButtonText}>{WEB_VIEW_TEXTS.openInBrowser}</Text>
        </Pressable>
      )}
    </View>
  );
}

export default WebViewDisplay;

/**
 * `page` and `notice` both use `flex: 1`, so whichever is shown fills the height left by the
 * header and footer.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  header: {
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.xs + 2,
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.surfaceMuted,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  hintText: { fontSize: typeSizes.caption + 1, color: colors.textMuted },
  hintButton: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  hintButtonText: { fontSize: typeSizes.caption + 1, color: colors.link, fontWeight: '600' },
  page: { flex: 1 },
  footer: {
    paddingTop: spacing.md,
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.separator,
  },
  footerButton: { backgroundColor: colors.brand, borderRadius: radii.md, paddingVertical: spacing.md + 2, alignItems: 'center' },
  footerText: { color: colors.white, fontSize: typeSizes.subtitle, fontWeight: '700' },
  pressed: { opacity: 0.8 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xxxl, paddingBottom: 60 },
  noticeIcon: { marginBottom: spacing.lg },
  noticeTitle: { fontSize: typeSizes.title + 1, fontWeight: '700', color: colors.text, textAlign: 'center' },
  noticeBody: {
    fontSize: typeSizes.body,
    lineHeight: 21,
    color: colors.textMuted,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
  noticeButton: {
    marginTop: spacing.xl,
    backgroundColor: colors.brand,
    borderRadius: radii.pill,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xxl,
  },
  noticeButtonText: { color: colors.white, fontSize: typeSizes.subtitle, fontWeight: '700' },
});
