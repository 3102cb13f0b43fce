import { Component, createContext, memo, useContext, useEffect, useSyncExternalStore } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { logger } from '../logger';
import { isFontScalingEnabled } from '../textScaling';
import { navigation as appNavigation } from './appNavigation';
import type { HostedNavigation } from './createNavigation';
import type { AnyScreens, OverlaySnapshot, ShownScreen, TopBarButton, TopBarOptions } from './types';

const PAGE_OVERLAY_BACKDROP = 'rgba(0,0,0,.8)';

const NavigationContext = createContext<HostedNavigation>(appNavigation);

/**
 * Draws the navigation state as layers, bottom first: the root, the modals,
 * the overlays. Its element must fill the page.
 */
export function NavigationHost({ navigation = appNavigation }: { navigation?: HostedNavigation }) {
  const { root, modals, overlays } = useSyncExternalStore(navigation.subscribe, navigation.inspect);
  const rootKey = root ? `${root.stack ?? ''}/${root.screens[0]?.id ?? ''}` : 'none';
  return (
    <NavigationContext.Provider value={navigation}>
      <View style={styles.host}>
        {root && (
          <View key={rootKey} testID="nav-root" style={styles.layer}>
            {root.stack === null ? (
              root.screens.map((screen) => <BareScreen key={screen.id} screen={screen} />)
            ) : (
              <Stack screens={root.screens} />
            )}
          </View>
        )}
        {modals.map((modal) => {
          const first = modal.screens[0]?.id ?? '';
          return (
            <View key={first} testID={`nav-modal-${first}`} style={styles.layer}>
              <Stack screens={modal.screens} />
            </View>
          );
        })}
        {overlays.map((overlay) => (
          <Overlay key={overlay.screen.id} overlay={overlay} />
        ))}
      </View>
    </NavigationContext.Provider>
  );
}

// Lower pages stay mounted, as on a phone, but only the top one is drawn.
function Stack({ screens }: { screens: readonly ShownScreen[] }) {
  const top = screens.length - 1;
  return screens.map((screen, index) => (
    <View key={screen.id} style={[styles.layer, index < top && styles.hidden]}>
      <StackedScreen screen={screen} canGoBack={index > 0} />
    </View>
  ));
}

function StackedScreen({ screen, canGoBack }: { screen: ShownScreen; canGoBack: boolean }) {
  const bar = screen.options.topBar ?? {};
  const showBar = !bar.hidden;
  return (
    <View
      testID={`nav-screen-${screen.id}`}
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
    <View testID={`nav-screen-${screen.id}`} style={[styles.page, { backgroundColor: screen.options.background ?? '#fff' }]}>
      <ScreenBody name={screen.name} props={screen.props} componentId={screen.id} />
    </View>
  );
}

// A pass-through layer takes no touches itself, while the screen's own root
// view does (pointer events "box-none"): a banner drawn as a strip at the top
// blocks only that strip. An intercepting layer takes every touch.
function Overlay({ overlay: { screen, touches } }: { overlay: OverlaySnapshot }) {
  return (
    <View
      testID={`nav-overlay-${screen.id}`}
      style={[styles.layer, touches === 'pass-through' ? styles.passThrough : styles.intercept]}
    >
      <ScreenBody name={screen.name} props={screen.props} componentId={screen.id} />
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
      <Text allowFontScaling={scale} numberOfLines={1} accessibilityRole="header" style={[styles.title, { color }]}>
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
  host: { flex: 1, overflow: 'hidden' },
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
  barButton: { paddingHorizontal: 8, paddingVertical: 6 },
  barButtonText: { fontSize: 16 },
  title: { flexShrink: 1, fontSize: 17, fontWeight: '600', textAlign: 'center' },
  notice: { padding: 16, alignItems: 'center' },
  noticeText: { fontSize: 15, color: '#444', textAlign: 'center' },
});
