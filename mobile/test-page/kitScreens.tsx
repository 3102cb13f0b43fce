/*
 * Draws a demo page of the shared widgets, with buttons that open banners, sheets, options, web
 * pages and a toast, plus two further pages: a refreshable list and a parallax gallery. Sheet and
 * option actions and pressed list rows pass a line to `record`, which adds it to a log kept at
 * module level, outside React. KitScreen subscribes to that log and draws it, so what ran can be
 * read from the page. Because the log belongs to no component, rows pressed on the list page show
 * up on the main page too.
 */
import { useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { showModal } from '../app/Navigator';
import type { ScreenProps } from '../platform/navigation';
import { openNavigation } from '../platform/navigation/testing/navigationTestKit';
import { showBanner } from '../ui/banner';
import { Icon } from '../ui/Icon';
import { LoadStateIcon } from '../ui/LoadStateIcon';
import { closeSheetThen, OPTIONS_CLOSE_DELAY, SHEET_BUTTON_DELAY, showActionSheet, showResourceOptions } from '../ui/overlays';
import { PageHeader } from '../ui/PageHeader';
import { PageSwiper, type PageSwiperHandle } from '../ui/PageSwiper';
import { RefreshableList } from '../ui/RefreshableList';
import { ParallaxScrollHeader } from '../ui/ParallaxScrollHeader';
import { StatusBarAlert } from '../ui/StatusBarAlert';
import { Text } from '../ui/Text';
import { Toast } from '../ui/Toast';
import { colors, radii, shadows, spacing, typeSizes } from '../ui/theme';

/** What the kit's actions ran, in order; the browser test reads it. */
let ran: readonly string[] = [];
/**
 * The re-render callbacks of the components now reading the log; `subscribe` adds and removes
 * them.
 */
const listeners = new Set<() => void>();
/**
 * Builds a new array instead of pushing: useSyncExternalStore compares snapshots by identity, so a
 * log changed in place would not be redrawn. The new array has to be assigned before the listeners
 * run, since they read `ran` again.
 */
function record(line: string): void {
  ran = [...ran, line];
  listeners.forEach((listener) => listener());
}
/**
 * Returns the unsubscribe function, as useSyncExternalStore requires. Defined outside the
 * component so that its identity is stable; a new function on each render would make React
 * subscribe again each time.
 */
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/**
 * Read once when the module loads, so the frame pages come from whatever host and port serve this
 * page.
 */
const origin = window.location.origin;
const framePage = (name: string) => `${origin}/test-page/${name}`;
/** The same page from another origin ("localhost" for "127.0.0.1"): an outside page to the app. */
const outsidePage = () => {
  // Starts from the app's own address of the page, so port and path carry over and only the host
  // name differs. The server therefore has to answer under both names.
  const url = new URL(framePage('frame-a.html'));
  url.hostname = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return url.href;
};

/**
 * A pill button whose text is also its accessible name. The "plain" styles come after the base
 * ones in the array and so override them; a false entry is ignored, which is how the conditions
 * switch a style off.
 */
function KitButton({ text, onPress, tone = 'brand' }: { text: string; onPress: () => void; tone?: 'brand' | 'plain' }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, tone === 'plain' && styles.buttonPlain, pressed && { opacity: 0.75 }]}
    >
      <Text style={[styles.buttonText, tone === 'plain' && styles.buttonTextPlain]}>{text}</Text>
    </Pressable>
  );
}

/**
 * A titled card whose children sit in a row and wrap onto further lines.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.sectionBody}>{children}</View>
    </View>
  );
}

/**
 * Three options built from their labels, each of which logs its own label when chosen.
 */
function openSheet() {
  showActionSheet({
    title: 'Team options',
    subtitle: 'Pick what to do with Quizzly Bears',
    options: ['Invite friends', 'Rename team', 'Leave team'].map((actionText) => ({
      actionText,
      // The sheet hands its own id to the action, which needs it to close that sheet; the line is
      // logged by the callback that closeSheetThen runs afterwards. For "Rename team" with index 1
      // it reads "sheet: Rename team (1)".
      action: (sheetId: string, index: number) => closeSheetThen(sheetId, () => record(`sheet: ${actionText} (${index})`)),
    })),
  });
}

/**
 * The sheet in its one-button form: actionText and actionBtn belong to the sheet itself, while the
 * single option carries a label and no action.
 */
function openSheetWithButton() {
  showActionSheet({
    title: 'Join the event?',
    subtitle: 'Trivia night at The Tap Room starts in 10 mins',
    options: [{ actionText: 'Not shown' }],
    actionText: 'Join now',
    // The button passes its own delay, SHEET_BUTTON_DELAY, where the options of openSheet rely on
    // closeSheetThen's default.
    actionBtn: (sheetId) => closeSheetThen(sheetId, () => record('sheet button: Join now'), SHEET_BUTTON_DELAY),
  });
}

/**
 * Options and actions are paired by number. "Add to Setlist" is option3 and no action3 is given,
 * so choosing it logs nothing.
 */
function openOptions() {
  // Calling `later` only fixes the line; the function it returns is the handler. These handlers do
  // not go through closeSheetThen, so they wait out OPTIONS_CLOSE_DELAY themselves before logging.
  const later = (line: string) => () => setTimeout(() => record(line), OPTIONS_CLOSE_DELAY);
  showResourceOptions({
    option1: { title: 'Share' },
    option2: { title: 'Edit' },
    option3: { title: 'Add to Setlist' },
    option4: { title: 'Delete', style: 'destructive' },
    action1: later('options: Share'),
    action2: later('options: Edit'),
    action4: later('options: Delete'),
  });
}

/**
 * Opens an address in the web page modal with the navigation's own top bar hidden. `extra` is
 * spread after defaultPage, so a defaultPage in it would win.
 */
const webPage = (defaultPage: string, extra: Record<string, unknown> = {}) =>
  showModal('WebViewDisplay', { defaultPage, ...extra }, { topBar: { hidden: true, floating: true } });

/**
 * The main kit page. Its componentId names the page on which the gallery and the list are opened.
 */
export function KitScreen({ componentId }: ScreenProps) {
  // The snapshot function returns the same array until `record` replaces it. Returning a copy here
  // would look like a change at every check and keep React rendering. Lines are only ever
  // appended, so their index can serve as the key below.
  const log = useSyncExternalStore(subscribe, () => ran);
  // The status alert shows from the start; the button in the last section toggles it, and its
  // label follows this state.
  const [alertShown, setAlertShown] = useState(true);
  // Counts presses in component state and not in the log, so it starts at 0 again whenever the
  // page is mounted anew.
  const [count, setCount] = useState(0);
  return (
    <View style={styles.page}>
      <StatusBarAlert visible={alertShown} message="Updating your location, please wait..." pulse="background" backgroundColor="#1e7e34" />
      <PageHeader
        headerStyle={styles.header}
        title="Velmora kit"
        titleStyle={styles.headerTitle}
        subtitle="Shared widgets and overlays"
        subtitleStyle={styles.headerSubtitle}
        rightIcon="ellipsis-horizontal"
        rightIconStyle={{ color: colors.white }}
        rightIconAction={openOptions}
        rightIconLabel="More options"
      />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Section title="Banners">
          <KitButton
            text="Success banner"
            onPress={() => showBanner({ header: 'Team created!', theme: 'success', timeout: 5000 })}
          />
          <KitButton
            text="Error banner"
            onPress={() =>
              showBanner({
                header: 'Unable to join the event.',
                message: 'You are too far from the venue. Move closer and try again.',
                theme: 'error',
                timeout: 5000,
              })
            }
          />
          <KitButton
            text="General banner"
            onPress={() =>
              showBanner({ header: 'New question!', message: 'Round 2 has started at The Tap Room.', theme: 'general', timeout: 10000 })
            }
          />
        </Section>
        <Section title="Sheets and options">
          <KitButton text="Action sheet" onPress={openSheet} />
          <KitButton text="Sheet with one button" onPress={openSheetWithButton} />
          <KitButton text="Options overlay" onPress={openOptions} />
        </Section>
        <Section title="Web pages">
          <KitButton text="javascript: address" onPress={() => webPage('javascript:alert(document.cookie)')} />
          <KitButton text="App page" onPress={() => webPage(framePage('frame-a.html'))} />
          <KitButton text="Outside page" onPress={() => webPage(outsidePage(), { hideFooterButton: true })} />
          <KitButton text="Page without framing" onPress={() => webPage(framePage('no-frames.html'))} />
        </Section>
        <Section title="More">
          <KitButton text="Toast" onPress={() => Toast.create(3000, 100, 'You are no longer following sam.')} tone="plain" />
          <KitButton text={alertShown ? 'Hide status alert' : 'Show status alert'} onPress={() => setAlertShown((v) => !v)} tone="plain" />
          <KitButton text="Gallery" onPress={() => openNavigation.openPage(componentId, { name: 'KitGallery', options: { topBar: { hidden: true } } })} tone="plain" />
          <KitButton text="Refreshable list" onPress={() => openNavigation.openPage(componentId, { name: 'KitList', options: { topBar: { title: 'Rows' } } })} tone="plain" />
          <KitButton text={`Count ${count}`} onPress={() => setCount((n) => n + 1)} tone="plain" />
        </Section>
        <View style={styles.log} testID="kit-log">
          <Text style={styles.logTitle}>What ran</Text>
          {log.length === 0 ? <Text style={styles.logEmpty}>Nothing yet</Text> : null}
          {log.map((line, at) => (
            <Text key={at} style={styles.logLine} testID="kit-log-line">
              {line}
            </Text>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * "Row 1" to "Row 30". The labels are distinct, which lets the list use each row's text as its
 * key.
 */
const LIST_ROWS = Array.from({ length: 30 }, (_, at) => `Row ${at + 1}`);

/** A refreshable list of pressable rows; each refresh takes a second. */
export function KitList() {
  const [refreshing, setRefreshing] = useState(false);
  const [refreshes, setRefreshes] = useState(0);
  // Nothing is fetched: the indicator goes on at once, and a second later the count rises and the
  // indicator goes off, so the header changes from "Refreshed 0" to "Refreshed 1".
  const refresh = () => {
    setRefreshing(true);
    setTimeout(() => {
      // The updater form works from the latest count, not from the one this closure saw when the
      // refresh began.
      setRefreshes((n) => n + 1);
      setRefreshing(false);
    }, 1000);
  };
  // Pressing a row logs, for example, "pressed Row 3", which is read on the main page since this
  // one has no log of its own.
  return (
    <RefreshableList
      data={LIST_ROWS}
      keyExtractor={(row) => row}
      refreshing={refreshing}
      onRefresh={refresh}
      ListHeaderComponent={<Text testID="kit-refreshes">{`Refreshed ${refreshes}`}</Text>}
      renderItem={({ item }) => (
        <Pressable accessibilityRole="button" onPress={() => record(`pressed ${item}`)} style={styles.listRow}>
          <Text>{item}</Text>
        </Pressable>
      )}
      testID="kit-list"
    />
  );
}

/**
 * Each text is also its row's key, so the entries must stay distinct.
 */
const VENUE_ROWS = ['Tonight 7:00 pm · Team trivia', 'Thursday 8:30 pm · Music bingo', 'Saturday 6:00 pm · Weekly series', 'Sunday 5:00 pm · Family quiz'];

/**
 * The navigation bar and the content are passed as render functions to the parallax header. The
 * Back button and the final "Dismiss" do the same thing: close this page by its componentId.
 */
export function KitGallery({ componentId }: ScreenProps) {
  // Used to move the swiper from the button outside it. The swiper holds the position itself;
  // nothing here sets it directly.
  const swiper = useRef<PageSwiperHandle>(null);
  // Follows the swiper through onIndexChanged, so swiping by hand and pressing the button both
  // update it. On pages 0 and 1 the button reads "Next" and scrolls by one; on page 2, the last of
  // the three titles, it reads "Dismiss" and closes. The 2 appears in both the label and the
  // handler and has to change with the number of titles.
  const [page, setPage] = useState(0);
  return (
    <ParallaxScrollHeader
      title="The Tap Room"
      titleStyle={styles.parallaxTitle}
      navbarColor={colors.brand}
      backgroundColor={colors.brandBright}
      renderNavBar={() => (
        <View style={styles.navBar}>
          <Pressable accessibilityRole="button" aria-label="Back" onPress={() => openNavigation.closePage(componentId)} hitSlop={10}>
            <Icon name="arrow-back" size={26} color={colors.white} />
          </Pressable>
        </View>
      )}
      renderContent={() => (
        <View style={styles.gallery}>
          <View style={styles.swiperCard}>
            <PageSwiper ref={swiper} height={170} onIndexChanged={setPage}>
              {['Find a venue', 'Join a team', 'Win prizes'].map((title, at) => (
                <View key={title} style={styles.swiperPage}>
                  <Text style={styles.swiperStep}>{`Step ${at + 1}`}</Text>
                  <Text style={styles.swiperTitle}>{title}</Text>
                </View>
              ))}
            </PageSwiper>
          </View>
          <View style={styles.centerRow}>
            <KitButton text={page < 2 ? 'Next' : 'Dismiss'} onPress={() => (page < 2 ? swiper.current?.scrollBy(1) : openNavigation.closePage(componentId))} />
          </View>
          {VENUE_ROWS.map((row) => (
            <View key={row} style={styles.venueRow}>
              <Text style={styles.venueText}>{row}</Text>
              <Icon name="chevron-forward" size={18} color={colors.textFaint} />
            </View>
          ))}
          <View style={styles.footerIcons}>
            <LoadStateIcon icon="arrow-down" />
            <LoadStateIcon loading color={colors.brand} />
          </View>
          <View style={styles.iconGrid}>
            {(['close', 'add', 'checkmark', 'chevron-back', 'arrow-forward', 'arrow-down', 'ellipsis-horizontal', 'menu', 'search', 'refresh', 'information-circle', 'alert-circle', 'open-outline'] as const).map(
              (name) => (
                <View key={name} style={styles.iconCell}>
                  <Icon name={name} size={26} color={colors.brand} />
                </View>
              ),
            )}
          </View>
        </View>
      )}
    />
  );
}

/**
 * Shared by all three screens. The height of swiperPage repeats the 170 given to PageSwiper, so
 * the two belong together. In `section` the shadowOpacity must stay after the spread of
 * shadows.card, or the card's own value could replace it. The large bottom padding of iconGrid
 * makes the gallery's content taller, which leaves more to scroll under the parallax header.
 */
const styles = StyleSheet.create({
  listRow: { paddingVertical: 18, paddingHorizontal: spacing.md, borderBottomWidth: 1, borderColor: '#e4e7ec' },
  page: { flex: 1, backgroundColor: colors.surfaceMuted },
  header: { backgroundColor: colors.brand },
  headerTitle: { color: colors.white, fontWeight: '700' },
  headerSubtitle: { color: 'rgba(255,255,255,.75)' },
  scroll: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.lg },
  section: { backgroundColor: colors.white, borderRadius: radii.lg, padding: spacing.lg, ...shadows.card, shadowOpacity: 0.06 },
  sectionTitle: { fontSize: typeSizes.caption, fontWeight: '700', color: colors.textMuted, textTransform: 'uppercase', letterSpacing: 0.6 },
  sectionBody: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.md },
  button: { backgroundColor: colors.brand, paddingVertical: spacing.sm + 2, paddingHorizontal: spacing.lg - 2, borderRadius: radii.pill },
  buttonPlain: { backgroundColor: colors.surfaceMuted },
  buttonText: { color: colors.white, fontSize: typeSizes.small, fontWeight: '600' },
  buttonTextPlain: { color: colors.brand },
  log: { backgroundColor: colors.white, borderRadius: radii.lg, padding: spacing.lg, gap: spacing.xs },
  logTitle: { fontSize: typeSizes.caption, fontWeight: '700', color: colors.textMuted, textTransform: 'uppercase', letterSpacing: 0.6 },
  logEmpty: { color: colors.textFaint, fontSize: typeSizes.small },
  logLine: { color: colors.text, fontSize: typeSizes.small },
  parallaxTitle: { fontSize: 22, fontWeight: '800' },
  navBar: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg, paddingTop: 20 },
  gallery: { padding: spacing.lg, gap: spacing.md, backgroundColor: colors.white },
  centerRow: { flexDirection: 'row', justifyContent: 'center' },
  swiperCard: { borderRadius: radii.lg, overflow: 'hidden', backgroundColor: colors.surfaceMuted },
  swiperPage: { flex: 1, height: 170, alignItems: 'center', justifyContent: 'center' },
  swiperStep: { color: colors.textMuted, fontSize: typeSizes.caption, fontWeight: '700' },
  swiperTitle: { color: colors.brand, fontSize: typeSizes.heading, fontWeight: '800', marginTop: spacing.xs },
  venueRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  venueText: { fontSize: typeSizes.body, color: colors.text },
  footerIcons: { flexDirection: 'row', height: 60 },
  iconGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, paddingBottom: 400 },
  iconCell: { width: 44, height: 44, borderRadius: radii.md, backgroundColor: colors.surfaceMuted, alignItems: 'center', justifyContent: 'center' },
});
