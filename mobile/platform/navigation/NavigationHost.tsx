import { Component, createContext, memo, useContext, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { logger } from '../logger';
import { DialogPlaceContext, useOutOfReach, useOpenDialogs, type DialogPlace } from '../modalLayers';
import { PHONE_COLUMN_MAX_WIDTH } from '../screenColumn';
import { isFontScalingEnabled } from '../textScaling';
import { navigation as appNavigation } from './appNavigation';
import type { HostedNavigation } from './createNavigation';
import type { AnyScreens, NavigationSnapshot, OverlaySnapshot, ShownScreen, TopBarButton, TopBarOptions } from './types';

const PAGE_OVERLAY_BACKDROP = 'rgba(0,0,0,.8)';

const NavigationContext = createContext<HostedNavigation>(appNavigation);

/** Which layers are covered, and so out of reach: the root, each modal, each overlay. */
export interface CoveredLayers {
  root: boolean;
  modals: boolean[];
  overlays: boolean[];
}

/**
 * A layer is covered by every modal above it, by an overlay above it that
 * takes every touch or holds a dialog, and by a dialog outside the layer
 * (an alert). A pass-through overlay without a dialog (a banner) covers
 * nothing.
 */
export function coveredLayers({ modals, overlays }: NavigationSnapshot, dialogs: readonly DialogPlace[]): CoveredLayers {
  const outside = dialogs.some((dialog) => dialog.kind === 'outside');
  const holdsDialog = (id: string) => dialogs.some((dialog) => dialog.kind === 'overlay' && dialog.id === id);
  let topCovering = -1;
  overlays.forEach((overlay, index) => {
    if (overlay.touches === 'intercept' || holdsDialog(overlay.screen.id)) topCovering = index;
  });
  const overlayAbove = topCovering >= 0;
  return {
    root: outside || modals.length > 0 || overlayAbove,
    modals: modals.map((_, index) => outside || index < modals.length - 1 || overlayAbove),
    overlays: overlays.map((_, index) => outside || index < topCovering),
  };
}

const SCREEN_PLACE: DialogPlace = { kind: 'screen' };

/**
 * Draws the navigation state as layers, bottom first: the root, the modals,
 * the overlays. Its element must fill the page. Covered layers, and the
 * lower pages of a stack, are out of reach. On a window wider than a phone
 * the layers share a phone-wide column in the middle of the window.
 */
export function NavigationHost({ navigation = appNavigation }: { navigation?: HostedNavigation }) {
  const snapshot = useSyncExternalStore(navigation.subscribe, navigation.inspect);
  const dialogs = useOpenDialogs();
  const { root, modals, overlays } = snapshot;
  const covered = coveredLayers(snapshot, dialogs);
  const rootKey = root ? `${root.stack ?? ''}/${root.screens[0]?.id ?? ''}` : 'none';
  return (
    <NavigationContext.Provider value={navigation}>
      <DialogPlaceContext.Provider value={SCREEN_PLACE}>
        <View style={styles.host}>
          {root && (
            <Layer key={rootKey} testID="nav-root" covered={covered.root}>
              {root.stack === null ? (
                root.screens.map((screen) => <BareScreen key={screen.id} screen={screen} />)
              ) : (
                <Stack screens={root.screens} />
              )}
            </Layer>
          )}
          {modals.map((modal, index) => {
            const first = modal.screens[0]?.id ?? '';
            return (
              <Layer key={first} testID={`nav-modal-${first}`} covered={covered.modals[index] ?? false}>
                <Stack screens={modal.screens} />
              </Layer>
            );
          })}
          {overlays.map((overlay, index) => (
            <Overlay key={overlay.screen.id} overlay={overlay} covered={covered.overlays[index] ?? false} />
          ))}
        </View>
      </DialogPlaceContext.Provider>
    </NavigationContext.Provider>
  );
}

function Layer({ testID, covered, hidden = false, children }: { testID?: string; covered: boolean; hidden?: boolean; children: ReactNode }) {
  const ref = useRef<View>(null);
  useOutOfReach(ref, covered || hidden);
  return (
    <View ref={ref} testID={testID} style={[styles.layer, hidden && styles.hidden]}>
      {children}
    </View>
  );
}

// Lower pages stay mounted, as on a phone, but only the top one is drawn.
function Stack({ screens }: { screens: readonly ShownScreen[] }) {
  const top = screens.length - 1;
  return screens.map((screen, index) => (
    <Layer key={screen.id} covered={false} hidden={index < top}>
      <StackedScreen screen={screen} canGoBack={index > 0} />
    </Layer>
  ));
}

function StackedScreen({ screen, canGoBack }: { screen: ShownScreen; canGoBack: boolean }) {
  const bar = screen.options.topBar ?? {};
  const showBar = !bar.hidden;
  return (
    <View
      testID={`nav-screen-${screen.id}`}
      role="main"
      style={[styles.page, { backgroundColor: screen.options.background ?? '#fff' }]}
    >
      {showBar && !bar.floating && <TopBar id={screen.id} bar={bar} canGoBack={canGoBack} />}
      <View style={styles.content}>
        <ScreenBody name={screen.name} props={screen.props} componentId={screen.id} />
      </View>
      {showBar && bar.floating && <TopBar id={screen.id} bar={bar} canGoBack={canGoBack} floating />}
    </View>
  );
}

function BareScreen({ screen }: { screen: ShownScreen }) {
  return (
    <View testID={`nav-screen-${screen.id}`} role="main" style={[styles.page, { backgroundColor: screen.options.background ?? '#fff' }]}>
      <ScreenBody name={screen.name} props={screen.props} componentId={screen.id} />
    </View>
  );
}

// A pass-through layer takes no touches itself, while the screen's own root
// view does (pointer events "box-none"): a banner drawn as a strip at the top
// blocks only that strip. An intercepting layer takes every touch.
// A dialog drawn in an overlay covers the layers below it.
function Overlay({ overlay: { screen, touches }, covered }: { overlay: OverlaySnapshot; covered: boolean }) {
  const ref = useRef<View>(null);
  useOutOfReach(ref, covered);
  const place = useMemo<DialogPlace>(() => ({ kind: 'overlay', id: screen.id }), [screen.id]);
  return (
    <View
      ref={ref}
      testID={`nav-overlay-${screen.id}`}
      style={[styles.layer, touches === 'pass-through' ? styles.passThrough : styles.intercept]}
    >
      <DialogPlaceContext.Provider value={place}>
        <ScreenBody name={screen.name} props={screen.props} componentId={screen.id} />
      </DialogPlaceContext.Provider>
    </View>
  );
}

function TopBar({ id, bar, canGoBack, floating = false }: {
  id: string;
  bar: TopBarOptions<AnyScreens>;
  canGoBack: boolean;
  floating?: boolean;
}) {
  const navigation = useContext(NavigationContext);
  const color = bar.color ?? '#111';
  const scale = isFontScalingEnabled();
  const renderButton = (button: TopBarButton<AnyScreens>) =>
    button.component ? (
      <ScreenBody key={button.id} name={button.component.name} props={button.component.props ?? {}} componentId={id} />
    ) : (
      <Pressable
        key={button.id}
        accessibilityRole="button"
        testID={`nav-button-${id}-${button.id}`}
        onPress={() => navigation.pressTopBarButton(id, button.id)}
        style={styles.barButton}
      >
        <Text allowFontScaling={scale} style={[styles.barButtonText, { color: button.color ?? color }]}>
          {button.text ?? button.id}
        </Text>
      </Pressable>
    );
  return (
    <View
      testID={`nav-topbar-${id}`}
      style={[styles.bar, floating && styles.floatingBar, { backgroundColor: bar.background ?? (floating ? 'transparent' : '#fff') }]}
    >
      <View style={styles.barSide}>
        {canGoBack && !bar.noBack && (
          <Pressable accessibilityRole="button" onPress={() => navigation.closePage(id)} style={styles.barButton}>
            <Text allowFontScaling={scale} style={[styles.barButtonText, { color }]}>
              {`‹ ${bar.backText ?? 'Back'}`}
            </Text>
          </Pressable>
        )}
        {bar.left?.map(renderButton)}
      </View>
      <Text allowFontScaling={scale} numberOfLines={1} accessibilityRole={bar.title ? 'header' : undefined} style={[styles.title, { color }]}>
        {bar.title ?? ''}
      </Text>
      <View style={[styles.barSide, styles.barRight]}>{bar.right?.map(renderButton)}</View>
    </View>
  );
}

interface BodyProps {
  name: string;
  props: object;
  componentId: string;
}

// Memoised so that a change elsewhere (a top bar, another layer) does not render the screen again.
const ScreenBody = memo(function ScreenBody({ name, props, componentId }: BodyProps) {
  const navigation = useContext(NavigationContext);
  const loaded = useSyncExternalStore(
    (listener) => navigation.watchScreen(name, listener),
    () => navigation.screenState(name),
  );
  useEffect(() => {
    if (loaded.status === 'idle') navigation.loadScreen(name);
  }, [navigation, name, loaded.status]);

  if (loaded.status === 'failed') return <Notice text="This page could not be loaded." />;
  if (loaded.status !== 'ready') {
    return (
      <View style={styles.notice}>
        <ActivityIndicator testID="nav-loading" />
      </View>
    );
  }
  const Screen = loaded.component;
  return (
    <ScreenBoundary name={name}>
      <Screen {...props} componentId={componentId} />
    </ScreenBoundary>
  );
});

function Notice({ text }: { text: string }) {
  return (
    <View style={styles.notice}>
      <Text allowFontScaling={isFontScalingEnabled()} style={styles.noticeText}>
        {text}
      </Text>
    </View>
  );
}

/** A screen that throws while drawing shows a notice in its place; the rest of the app stays. */
class ScreenBoundary extends Component<{ name: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    logger.error(`navigation: screen "${this.props.name}" failed`, error, info.componentStack ?? '');
  }

  override render(): ReactNode {
    return this.state.failed ? <Notice text="Something went wrong on this page." /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  // centred by its margins, so it fills its place in a row or a column alike
  host: { flex: 1, overflow: 'hidden', width: '100%', maxWidth: PHONE_COLUMN_MAX_WIDTH, marginHorizontal: 'auto' },
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  hidden: { display: 'none' },
  page: { flex: 1 },
  content: { flex: 1 },
  passThrough: { pointerEvents: 'box-none', backgroundColor: 'transparent' },
  intercept: { backgroundColor: PAGE_OVERLAY_BACKDROP },
  bar: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0,0,0,.15)',
  },
  floatingBar: { position: 'absolute', top: 0, left: 0, right: 0, borderBottomWidth: 0 },
  barSide: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  barRight: { justifyContent: 'flex-end' },
  // a tap target of at least 44 points, as tall as the bar
  barButton: { minWidth: 44, minHeight: 44, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  barButtonText: { fontSize: 16 },
  title: { flexShrink: 1, fontSize: 17, fontWeight: '600', textAlign: 'center' },
  notice: { padding: 16, alignItems: 'center' },
  noticeText: { fontSize: 15, color: '#444', textAlign: 'center' },
});
