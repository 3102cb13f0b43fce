/*
 * Drives a navigation object through its public operations and checks the outcome twice over: in
 * the state that inspect() returns and in the DOM that NavigationHost draws from it. The test
 * screens write their mounts and unmounts to a shared log, and the logger's output goes to a
 * second one; both start empty for each test. Most tests build a navigation with its host, show a
 * root whose id addresses later operations, then open, close or replace layers above it.
 * Operations that change what is drawn go through act, so React has committed before the
 * assertions read the page. Screen code loads asynchronously, so a test has to await a text or let
 * loads settle before it relies on a newly loaded screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertHost, createAlerts } from '../alerts';
import { setLogSink } from '../logger';
import { useModalDialog } from '../modalLayers';
import { createNavigation, NavigationFault, type WebNavigation } from './createNavigation';
import { mountNavigation } from './mount';
import { NavigationHost } from './NavigationHost';
import type { ScreenProps } from './types';

/**
 * Probe reads this variable at the moment it pushes, so a test may assign a new array halfway
 * through to forget earlier entries, and screens that are already mounted will write to the new
 * one.
 */
let lifecycle: string[];
let logged: string[];

beforeEach(() => {
  lifecycle = [];
  logged = [];
  // Flattens a log call to one string with the level first, so an error reads "error navigation:
  // ..." and tests can match on the prefix or on the whole line.
  setLogSink((level, args) => logged.push(`${level} ${args.map(String).join(' ')}`));
});
afterEach(() => setLogSink(null));

/** A screen that records when it mounts and unmounts and shows its props. */
function Probe({ componentId, label = 'probe', onTap }: ScreenProps<{ label?: string; onTap?: () => void }>) {
  // The effect depends on the label, so a changed label on a living screen also logs an unmount
  // and a mount. Only with an unchanged label does such a pair prove that the screen itself was
  // mounted anew.
  useEffect(() => {
    lifecycle.push(`mount ${label}`);
    return () => {
      lifecycle.push(`unmount ${label}`);
    };
  }, [label]);
  // Both the label and the id are drawn as text because tests find a screen by either one. The tap
  // button exists only when onTap is given, which keeps getByText('tap') unambiguous.
  return (
    <View>
      <Text>{label}</Text>
      <Text>{`id:${componentId}`}</Text>
      {onTap && (
        <Pressable accessibilityRole="button" onPress={onTap}>
          <Text>tap</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Puts the componentId it was handed into its test id, so a test can tell which screen or overlay
 * a drawn banner belongs to.
 */
function Banner({ componentId }: ScreenProps) {
  return (
    <View testID={`banner-${componentId}`}>
      <Text>banner</Text>
    </View>
  );
}

/** An overlay that draws a dialog (a sheet) without taking every touch itself. */
function Sheet() {
  // The dialog is announced from inside the screen through this ref. That is what lets a
  // pass-through overlay holding this screen cover the layers below, although its touches setting
  // alone would not.
  const ref = useRef<View>(null);
  useModalDialog(ref);
  return (
    <View ref={ref} role="dialog" aria-label="Sheet">
      <Text>sheet</Text>
    </View>
  );
}

/**
 * Strict mode turns programming faults into thrown errors; passing false gives the production
 * behaviour, where they are logged and the operation returns null. The two spied loaders differ on
 * purpose: one resolves to a module with a default export, the other to the bare component, so
 * both shapes are exercised.
 */
function setup(strict = true) {
  const nav = createNavigation({ strict });
  const loaders = {
    Probe: vi.fn(async () => ({ default: Probe })),
    Banner: vi.fn(async () => Banner),
  };
  nav.defineScreen('Probe', loaders.Probe);
  nav.defineScreen('Banner', loaders.Banner);
  nav.defineScreen('Sheet', async () => Sheet);
  render(<NavigationHost navigation={nav} />);
  return { nav, loaders };
}

/** Runs a navigation operation the way a tap would, letting React commit. */
function run<T>(operation: () => T): T {
  // The result is carried out through a variable because act does not hand back what its callback
  // returns. Tests that expect an operation to throw call it directly instead of through here.
  let result: T | undefined;
  act(() => {
    result = operation();
  });
  return result as T;
}

/** Lets screen loads that a test does not wait for finish inside act. */
const settle = () => act(async () => {});

/**
 * Returns the id of the first screen in the HomeApp stack, the handle later pushes and closes use.
 * The non-null assertion holds because Probe is registered wherever this is called; an
 * unregistered name outside strict mode would give null.
 */
function homeRoot(nav: WebNavigation, label = 'home') {
  return run(() => nav.replaceRoot({ stack: 'HomeApp', screen: { name: 'Probe', props: { label } } }))!;
}

/**
 * Walks up through the ancestors because a covered page is hidden by display: none on a wrapper,
 * and the computed display of the text inside does not show that. A null element skips the loop
 * and counts as not drawn.
 */
function isDrawn(element: Element | null): boolean {
  for (let node = element; node; node = node.parentElement) {
    if (getComputedStyle(node).display === 'none') return false;
  }
  return element !== null;
}

describe('screen loading', () => {
  it('runs a loader only when the screen is first shown, and only once', async () => {
    const nav = createNavigation({ strict: true });
    // Assigned inside the promise executor, which runs synchronously when the loader is called. It
    // is therefore unset until the first showing, and the test can hold the load open to look at
    // the loading state.
    let finish!: (component: typeof Probe) => void;
    const loader = vi.fn(() => new Promise<typeof Probe>((resolve) => (finish = resolve)));
    nav.defineScreen('Probe', loader);
    render(<NavigationHost navigation={nav} />);
    expect(loader).not.toHaveBeenCalled();

    homeRoot(nav);
    expect(loader).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('nav-loading')).toBeTruthy();

    // The async act waits for the promise callbacks as well as the render they cause; a plain call
    // would leave the loading indicator on the page when the next line looks.
    await act(async () => finish(Probe));
    expect(screen.getByText('home')).toBeTruthy();
    expect(screen.queryByTestId('nav-loading')).toBeNull();

    run(() => nav.openModal({ name: 'Probe', props: { label: 'again' } }));
    expect(screen.getByText('again')).toBeTruthy(); // drawn at once, no second load
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('shows a notice when the code fails to load and tries again on the next showing', async () => {
    const nav = createNavigation({ strict: true });
    // The first call rejects and every later one resolves, so the same registration covers both
    // the failed showing and the retry.
    const loader = vi
      .fn<() => Promise<typeof Probe>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue(Probe);
    nav.defineScreen('Flaky', loader);
    render(<NavigationHost navigation={nav} />);

    run(() => nav.replaceRoot({ screen: { name: 'Flaky' } }));
    expect(await screen.findByText('This page could not be loaded.')).toBeTruthy();
    expect(logged.some((line) => line.startsWith('error') && line.includes('"Flaky" failed to load'))).toBe(true);

    // Same screen name, new showing. The loader count of two further down proves that a failed
    // load is not remembered, in contrast to a successful one, which is reused.
    run(() => nav.replaceRoot({ screen: { name: 'Flaky', props: { label: 'second try' } } }));
    expect(await screen.findByText('second try')).toBeTruthy();
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('keeps the app drawn when a screen throws while drawing', async () => {
    const { nav } = setup();
    // The load succeeds here and the component fails while rendering, which is a different path
    // from a rejected loader and shows a different notice.
    nav.defineScreen('Broken', async () => () => {
      throw new Error('bad render');
    });
    homeRoot(nav);
    await screen.findByText('home');
    // React reports render errors on console.error even when a boundary catches them, so the
    // expected noise is muted only after the healthy root has been drawn.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    run(() => nav.openModal({ name: 'Broken' }));
    expect(await screen.findByText('Something went wrong on this page.')).toBeTruthy();
    expect(screen.getByText('home')).toBeTruthy();
    vi.mocked(console.error).mockRestore();
  });
});

describe('component ids and props', () => {
  it('hands every screen its props unchanged plus a generated or given componentId', async () => {
    const { nav } = setup();
    const onTap = vi.fn();
    const rootId = run(() => nav.replaceRoot({ stack: 'HomeApp', screen: { name: 'Probe', props: { label: 'a', onTap } } }));
    const givenId = run(() => nav.openModal({ name: 'Probe', props: { label: 'b' }, id: 'mine' }));

    expect(givenId).toBe('mine');
    expect(await screen.findByText(`id:${rootId}`)).toBeTruthy();
    expect(screen.getByText('id:mine')).toBeTruthy();
    // Compares by identity: a function prop must arrive as the very same function, not as a copy
    // or wrapper, or callbacks passed between screens would lose their meaning.
    expect(nav.inspect().root?.screens[0]?.props.onTap).toBe(onTap);
    fireEvent.click(screen.getByText('tap'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('gives every shown screen a different id', async () => {
    const { nav } = setup();
    const root = homeRoot(nav);
    // One id from each way of showing a screen: root, pushed page, modal and overlay. All four
    // must differ because close() and the other operations find their target by id alone.
    const ids = [root, run(() => nav.openPage(root, { name: 'Probe' })), run(() => nav.openModal({ name: 'Probe' }))];
    ids.push(run(() => nav.openOverlay({ name: 'Banner', touches: 'pass-through' })));
    expect(new Set(ids).size).toBe(4);
    await settle();
  });
});

describe('stacks', () => {
  it('pushes onto the stack of a component id, draws only the top page and pops by id', async () => {
    const { nav } = setup();
    const home = homeRoot(nav);
    const second = run(() => nav.openPage(home, { name: 'Probe', props: { label: 'second' } }))!;
    // Pushes by the id of the second page, not of the root: the id of any screen in a stack
    // selects that stack, and the new page goes on top of it.
    const third = run(() => nav.openPage(second, { name: 'Probe', props: { label: 'third' } }))!;
    await screen.findByText('third');

    expect(nav.inspect().root).toMatchObject({ stack: 'HomeApp', screens: [{ id: home }, { id: second }, { id: third }] });
    expect(isDrawn(screen.getByText('third'))).toBe(true);
    expect(isDrawn(screen.getByText('home'))).toBe(false); // still mounted, hidden as on a phone
    expect(lifecycle).not.toContain('unmount home');

    // The named page stays and everything above it goes, so [home, second, third] becomes [home].
    // The result is true because something was closed.
    expect(run(() => nav.closePagesAbove(home))).toBe(true);
    expect(nav.inspect().root?.screens.map((s) => s.id)).toEqual([home]);
    expect(lifecycle).toEqual(expect.arrayContaining(['unmount second', 'unmount third']));
    expect(isDrawn(screen.getByText('home'))).toBe(true);

    const again = run(() => nav.openPage(home, { name: 'Probe', props: { label: 'again' } }))!;
    expect(run(() => nav.closePage(again))).toBe(true);
    expect(run(() => nav.closePage(again))).toBe(false); // closing twice is harmless
    expect(run(() => nav.closePage(home))).toBe(false); // the first page of a stack is no pushed page
    expect(nav.inspect().root?.screens).toHaveLength(1);
  });

  it('draws a back control on pushed pages that pops the page', async () => {
    const { nav } = setup();
    const home = homeRoot(nav);
    const page = run(() =>
      nav.openPage(home, { name: 'Probe', props: { label: 'page' }, options: { topBar: { title: 'Details', backText: 'Home' } } }),
    )!;
    await screen.findByText('page');
    // backText replaces the default label instead of adding to it, so with "Home" the control
    // reads "‹ Home" and "‹ Back" must be absent.
    expect(screen.queryByText('‹ Back')).toBeNull();
    const bar = screen.getByTestId(`nav-topbar-${page}`);
    expect(bar.textContent).toContain('Details');

    fireEvent.click(screen.getByText('‹ Home'));
    expect(nav.inspect().root?.screens.map((s) => s.id)).toEqual([home]);
    expect(lifecycle).toContain('unmount page');
  });

  it('refuses pushes onto screens that stand in no stack, and ignores closed ones', async () => {
    const { nav } = setup();
    const bare = run(() => nav.replaceRoot({ screen: { name: 'Probe' } }))!;
    const overlay = run(() => nav.openOverlay({ name: 'Banner', touches: 'intercept' }))!;
    // A live screen outside any stack is a programming fault and throws in strict mode. An id that
    // is no longer shown gives null even there, since a page may close before a late push reaches
    // it. These calls run outside act because none of them may change the state.
    expect(() => nav.openPage(bare, { name: 'Probe' })).toThrow(NavigationFault);
    expect(() => nav.openPage(overlay, { name: 'Probe' })).toThrow(/not in a stack/);
    expect(nav.openPage('gone-1', { name: 'Probe' })).toBeNull();
    expect(nav.inspect().root?.screens).toHaveLength(1);
    await settle();
  });
});

describe('modals', () => {
  it('opens modals above the root and closes each by its componentId', async () => {
    const { nav } = setup();
    homeRoot(nav);
    const first = run(() => nav.openModal({ name: 'Probe', props: { label: 'first' } }))!;
    const second = run(() => nav.openModal({ name: 'Probe', props: { label: 'second' } }))!;
    await screen.findByText('second');

    const layers = [screen.getByTestId('nav-root'), screen.getByTestId(`nav-modal-${first}`), screen.getByTestId(`nav-modal-${second}`)];
    // Checks each neighbouring pair, which fixes the order of all three layers. The comparison
    // returns a bit mask, so the FOLLOWING bit is tested with &; it is set when the upper layer
    // comes later in the document and so is drawn above.
    for (const [lower, upper] of [[0, 1], [1, 2]] as const) {
      expect(layers[lower]!.compareDocumentPosition(layers[upper]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }

    // A modal carries a stack of its own: pushing by the modal's id adds the page to that modal,
    // and closing the modal then unmounts both the first screen and the pushed one.
    const pushed = run(() => nav.openPage(first, { name: 'Probe', props: { label: 'inside first' } }))!;
    expect(nav.inspect().modals[0]?.screens.map((s) => s.id)).toEqual([first, pushed]);

    expect(run(() => nav.closeModal(first))).toBe(true);
    expect(lifecycle).toEqual(expect.arrayContaining(['unmount first', 'unmount inside first']));
    expect(nav.inspect().modals.map((m) => m.screens[0]?.id)).toEqual([second]);
    expect(run(() => nav.closeModal(first))).toBe(false);
    // close() takes the id of any kind of layer; here it stands in for closeModal, and the
    // reachability tests use it for pages and overlays too.
    expect(run(() => nav.close(second))).toBe(true);
    expect(nav.inspect().modals).toEqual([]);
  });

  it.each([
    ['default options', undefined, true],
    ['a hidden top bar', { topBar: { hidden: true } }, false],
  ])('draws the top bar of a modal by its options: %s', async (_, options, barShown) => {
    const { nav } = setup();
    // Without options the key is left out altogether, so the first case exercises the defaults,
    // under which a modal has a top bar.
    const id = run(() => nav.openModal({ name: 'Probe', props: { label: 'modal' }, ...(options ? { options } : {}) }))!;
    await screen.findByText('modal');
    expect(screen.queryByTestId(`nav-topbar-${id}`) !== null).toBe(barShown);
  });

  it('lays a floating top bar over the content', async () => {
    const { nav } = setup();
    const id = run(() => nav.openModal({ name: 'Probe', options: { topBar: { floating: true, title: 'Over' } } }))!;
    await screen.findByText(`id:${id}`);
    const page = screen.getByTestId(`nav-screen-${id}`);
    const bar = screen.getByTestId(`nav-topbar-${id}`);
    // Absolute positioning takes the bar out of the layout flow, so it takes no space from the
    // content and lies over it.
    expect(getComputedStyle(bar).position).toBe('absolute');
    expect(page.lastElementChild).toBe(bar); // drawn after the content, so above it
  });
});

describe('overlays', () => {
  it('lets touches pass through a transparent overlay except on its own content', async () => {
    const { nav } = setup();
    const id = run(() => nav.openOverlay({ name: 'Banner', touches: 'pass-through' }))!;
    const content = await screen.findByTestId(`banner-${id}`);
    const layer = screen.getByTestId(`nav-overlay-${id}`);
    // pointer-events is inherited in CSS, so turning it off on the layer would also silence the
    // banner. The content has to switch it back to auto, leaving only the empty area transparent
    // to touches.
    expect(getComputedStyle(layer).pointerEvents).toBe('none');
    expect(getComputedStyle(content).pointerEvents).toBe('auto');
    expect(getComputedStyle(layer).backgroundColor).toBe('rgba(0, 0, 0, 0)');
  });

  it('takes every touch over a dimmed backdrop for a page overlay', async () => {
    const { nav } = setup();
    const id = run(() => nav.openOverlay({ name: 'Banner', touches: 'intercept' }))!;
    await screen.findByTestId(`banner-${id}`);
    const layer = screen.getByTestId(`nav-overlay-${id}`);
    expect(getComputedStyle(layer).pointerEvents).not.toBe('none');
    expect(getComputedStyle(layer).backgroundColor).toBe('rgba(0, 0, 0, 0.8)');
  });

  it('uses a caller-given id, closes by it, and refuses an id already in use', async () => {
    const { nav } = setup();
    expect(run(() => nav.openOverlay({ name: 'Banner', touches: 'intercept', id: 'results' }))).toBe('results');
    expect(await screen.findByTestId('banner-results')).toBeTruthy();
    // Ids must be unique among the shown screens, because a second "results" would leave
    // closeOverlay('results') with two candidates.
    expect(() => nav.openOverlay({ name: 'Banner', touches: 'intercept', id: 'results' })).toThrow(/already in use/);

    expect(run(() => nav.closeOverlay('results'))).toBe(true);
    expect(screen.queryByTestId('banner-results')).toBeNull();
    expect(run(() => nav.closeOverlay('results'))).toBe(false);
  });
});

describe('covered layers are out of reach', () => {
  /** For each screen drawn (by the label it shows), whether it is inert and hidden from assistive technology. */
  function reach(...labels: string[]): Record<string, 'reachable' | 'covered' | 'half-covered'> {
    return Object.fromEntries(
      labels.map((label) => {
        // Starts from the text and searches upwards, since the attributes sit on the layer and not
        // on the label. Inert blocks focus and touches, aria-hidden removes the layer from
        // assistive technology; only both together count as covered, and having just one gives
        // half-covered, which no expectation accepts.
        const layer = screen.getByText(label);
        const inert = layer.closest('[inert]') !== null;
        const hidden = layer.closest('[aria-hidden="true"]') !== null;
        return [label, inert && hidden ? 'covered' : !inert && !hidden ? 'reachable' : 'half-covered'];
      }),
    );
  }

  // Each row gives the opening operation and the expected state by label. The labels double as the
  // texts to look up, so a screen has to show exactly the text used as its key. Only the pushed
  // page needs the id of the home screen.
  it.each([
    ['a modal covers the root', (nav: WebNavigation) => nav.openModal({ name: 'Probe', props: { label: 'top' } }), { home: 'covered', top: 'reachable' }],
    ['an overlay that takes every touch covers the root', (nav: WebNavigation) => nav.openOverlay({ name: 'Probe', props: { label: 'top' }, touches: 'intercept' }), { home: 'covered', top: 'reachable' }],
    ['a pass-through overlay (a banner) covers nothing', (nav: WebNavigation) => nav.openOverlay({ name: 'Probe', props: { label: 'top' }, touches: 'pass-through' }), { home: 'reachable', top: 'reachable' }],
    ['a pass-through overlay holding a dialog covers the root', (nav: WebNavigation) => nav.openOverlay({ name: 'Sheet', touches: 'pass-through' }), { home: 'covered', sheet: 'reachable' }],
    ['a pushed page hides the page below', (nav: WebNavigation, home: string) => nav.openPage(home, { name: 'Probe', props: { label: 'top' } }), { home: 'covered', top: 'reachable' }],
  ] as const)('%s, and closing it gives the root back', async (_case, open, expected) => {
    const { nav } = setup();
    const home = homeRoot(nav);
    await settle();
    const id = run(() => open(nav, home))!;
    // The opened screen must be mounted before reach() looks: its label is not in the page
    // earlier, and the Sheet announces its dialog only once it renders.
    await settle();
    expect(reach(...Object.keys(expected))).toEqual(expected);
    run(() => nav.close(id));
    expect(reach('home')).toEqual({ home: 'reachable' });
  });

  it('covers every layer but the top one: root, modals and overlays below a modal overlay', async () => {
    const { nav } = setup();
    homeRoot(nav);
    run(() => nav.openModal({ name: 'Probe', props: { label: 'editor' } }));
    run(() => nav.openOverlay({ name: 'Probe', props: { label: 'banner' }, touches: 'pass-through' }));
    run(() => nav.openOverlay({ name: 'Probe', props: { label: 'sheet' }, touches: 'intercept' }));
    run(() => nav.openOverlay({ name: 'Probe', props: { label: 'toast' }, touches: 'pass-through' }));
    await settle();
    // The intercepting sheet is the dividing line. Root, editor and banner lie below it and are
    // covered; the toast was opened later, lies above and stays reachable. The banner and the
    // toast have the same touches setting, so position alone decides between them.
    expect(reach('home', 'editor', 'banner', 'sheet', 'toast')).toEqual({ home: 'covered', editor: 'covered', banner: 'covered', sheet: 'reachable', toast: 'reachable' });
  });

  it('puts every layer out of reach while an alert is shown', async () => {
    const { nav } = setup();
    const alerts = createAlerts();
    // A second render call makes a separate React tree, so the alert has to cover navigation
    // layers that are not its ancestors or siblings in React.
    render(<AlertHost service={alerts} />);
    homeRoot(nav);
    run(() => nav.openOverlay({ name: 'Probe', props: { label: 'banner' }, touches: 'pass-through' }));
    await settle();
    act(() => alerts.alert('Sure?'));
    expect(reach('home', 'banner')).toEqual({ home: 'covered', banner: 'covered' });
    fireEvent.click(screen.getByText('OK'));
    expect(reach('home', 'banner')).toEqual({ home: 'reachable', banner: 'reachable' });
  });

  it('gives the focus back to the control that had it when the layer above closes', async () => {
    const { nav } = setup();
    run(() => nav.replaceRoot({ stack: 'HomeApp', screen: { name: 'Probe', props: { label: 'home', onTap: () => undefined } } }));
    await settle();
    const opener = screen.getByRole('button', { name: 'tap' });
    // The opener must hold the focus before the modal opens, or there would be nothing to give
    // back when it closes.
    opener.focus();
    const modal = run(() => nav.openModal({ name: 'Probe', props: { label: 'top' } }))!;
    await settle();
    // a covered control loses the focus, as a browser takes it from an inert element
    opener.blur();
    run(() => nav.closeModal(modal));
    expect(document.activeElement).toBe(opener);
  });

  it('makes each shown screen a main landmark', async () => {
    const { nav } = setup();
    homeRoot(nav);
    await settle();
    expect(screen.getAllByRole('main')).toHaveLength(1);
  });
});

describe('root switches', () => {
  it('closes every screen of the old root and every modal, and keeps overlays', async () => {
    const { nav } = setup();
    const home = homeRoot(nav);
    run(() => nav.openPage(home, { name: 'Probe', props: { label: 'pushed' } }));
    run(() => nav.openModal({ name: 'Probe', props: { label: 'modal' } }));
    const banner = run(() => nav.openOverlay({ name: 'Banner', touches: 'pass-through' }))!;
    await screen.findByText('modal');
    // Drops the mounts logged during preparation, so the entries checked below come from the root
    // switch alone.
    lifecycle = [];

    run(() => nav.replaceRoot({ stack: 'VelmPlayerApp', screen: { name: 'Probe', props: { label: 'player' } } }));
    expect(lifecycle).toEqual(expect.arrayContaining(['unmount home', 'unmount pushed', 'unmount modal', 'mount player']));
    expect(nav.inspect()).toMatchObject({ root: { stack: 'VelmPlayerApp', screens: [{ name: 'Probe' }] }, modals: [] });
    // The same id as before the switch shows that the overlay was kept, not closed and opened
    // again.
    expect(nav.inspect().overlays.map((o) => o.screen.id)).toEqual([banner]);
    expect(screen.getByTestId(`banner-${banner}`)).toBeTruthy();
  });

  it('replaces a root by the same stack with a new screen and new props', async () => {
    const { nav } = setup();
    const first = homeRoot(nav, 'old home');
    await screen.findByText('old home');
    const second = homeRoot(nav, 'new home');
    expect(second).not.toBe(first);
    // The exact order matters here: the old screen is gone before the new one mounts. The new one
    // appears without waiting because Probe was loaded for the first root.
    expect(lifecycle).toEqual(['mount old home', 'unmount old home', 'mount new home']);
  });

  it('sets a bare screen as the root on every app-launched event', async () => {
    const { nav } = setup();
    const launched = vi.fn(() => nav.replaceRoot({ screen: { name: 'Probe', props: { label: 'start' } } }));
    const subscription = nav.onLaunch(launched);

    run(() => nav.launch());
    await screen.findByText('start');
    expect(nav.inspect().root).toMatchObject({ stack: null, screens: [{ name: 'Probe' }] });
    run(() => nav.launch());
    expect(launched).toHaveBeenCalledTimes(2);
    // Both launches use the label "start", so the effect would not run again on a reused screen.
    // The unmount and second mount prove that each launch builds a new root.
    expect(lifecycle).toEqual(['mount start', 'unmount start', 'mount start']);

    subscription.remove();
    run(() => nav.launch());
    expect(launched).toHaveBeenCalledTimes(2);
  });

  it('fires app-launched once the host is mounted', async () => {
    const nav = createNavigation({ strict: true });
    nav.defineScreen('Probe', async () => Probe);
    // The listener has to be in place before mountNavigation runs, because that call fires the
    // launch event itself.
    nav.onLaunch(() => nav.replaceRoot({ screen: { name: 'Probe', props: { label: 'launched' } } }));
    const element = document.createElement('div');
    // The element must be attached to the document, since the screen queries search document.body.
    document.body.append(element);
    let mounted: { unmount(): void } | undefined;
    act(() => {
      mounted = mountNavigation(element, nav);
    });
    expect(await screen.findByText('launched')).toBeTruthy();
    // This root was not made by the testing library's render, so its automatic cleanup does not
    // know it; the test has to unmount it and remove the element itself.
    act(() => mounted?.unmount());
    element.remove();
  });
});

describe('top bar', () => {
  it('draws title and buttons, reports presses by button id and takes new options later', async () => {
    const { nav } = setup();
    const id = run(() =>
      nav.replaceRoot({
        stack: 'HomeApp',
        screen: { name: 'Probe', options: { topBar: { title: 'Home', left: [{ id: 'close', text: 'Close' }] } } },
      }),
    )!;
    await screen.findByText(`id:${id}`);
    const pressed = vi.fn();
    const subscription = nav.onTopBarPress(id, pressed);

    fireEvent.click(screen.getByText('Close'));
    // Listeners receive the button's id "close", not its visible text "Close", so a text can
    // change without touching the handlers.
    expect(pressed).toHaveBeenCalledWith('close');

    // New options are merged field by field: the title is replaced, right is added and left keeps
    // its Close button because it is not mentioned.
    run(() => nav.updateOptions(id, { topBar: { title: 'Standings', right: [{ id: 'refresh', text: 'Refresh' }] } }));
    expect(screen.getByTestId(`nav-topbar-${id}`).textContent).toContain('Standings');
    expect(screen.getByText('Close')).toBeTruthy(); // untouched fields stay
    fireEvent.click(screen.getByText('Refresh'));
    expect(pressed).toHaveBeenLastCalledWith('refresh');

    subscription.remove();
    fireEvent.click(screen.getByText('Refresh'));
    expect(pressed).toHaveBeenCalledTimes(2);
    expect(lifecycle).toEqual(['mount probe']); // new options do not remount the screen
  });

  it('draws registered screens as buttons and drops press listeners of closed screens', async () => {
    const { nav } = setup();
    const home = homeRoot(nav);
    run(() => nav.updateOptions(home, { topBar: { right: [{ id: 'CustomButton', component: { name: 'Banner' } }] } }));
    // A component used as a button receives the id of the screen whose bar it sits in, which is
    // why the banner is found under the home screen's id.
    expect(await screen.findByTestId(`banner-${home}`)).toBeTruthy();
    // Names inside button options are checked when the options are set, so a wrong one fails at
    // the call and not later while the bar is drawn.
    expect(() => nav.updateOptions(home, { topBar: { left: [{ id: 'x', component: { name: 'Nope' } }] } })).toThrow(
      /shows "Nope", which is not a registered screen/,
    );

    const pressed = vi.fn();
    nav.onTopBarPress(home, pressed);
    homeRoot(nav);
    // The old screen's bar is no longer drawn, so the press is reported directly. The id belongs
    // to a closed screen and its listener must be gone, even though the new root shows the same
    // stack and screen name.
    nav.pressTopBarButton(home, 'CustomButton');
    expect(pressed).not.toHaveBeenCalled();
  });
});

describe('programming faults', () => {
  // The four operations that show a screen, each with an unregistered name. The second argument is
  // the id of a live screen, which openPage needs so that the name is the only thing wrong.
  const operations: Array<[string, (nav: WebNavigation, on: string) => unknown]> = [
    ['replaceRoot', (nav) => nav.replaceRoot({ stack: 'HomeApp', screen: { name: 'Nope' } })],
    ['openPage', (nav, on) => nav.openPage(on, { name: 'Nope' })],
    ['openModal', (nav) => nav.openModal({ name: 'Nope' })],
    ['openOverlay', (nav) => nav.openOverlay({ name: 'Nope', touches: 'intercept' })],
  ];

  it.each(operations)('%s of an unregistered name throws in development and changes nothing', async (_, operation) => {
    const { nav } = setup();
    const home = homeRoot(nav);
    await settle();
    // inspect() returns the same object as long as nothing changes, so comparing by identity
    // afterwards proves that the failed operation did not touch the state at all.
    const before = nav.inspect();
    expect(() => operation(nav, home)).toThrow(new NavigationFault('"Nope" is not a registered screen'));
    expect(nav.inspect()).toBe(before);
  });

  it.each(operations)('%s of an unregistered name is logged and ignored in production', async (_, operation) => {
    const { nav } = setup(false);
    const home = homeRoot(nav);
    await settle();
    const before = nav.inspect();
    // Callers get null in place of an id, so code that uses the returned id must allow for it in
    // production.
    expect(operation(nav, home)).toBeNull();
    expect(nav.inspect()).toBe(before);
    // Comparing the whole array also proves that the fault is logged once and that showing the
    // valid root logged nothing.
    expect(logged).toEqual(['error navigation: "Nope" is not a registered screen']);
  });

  it('refuses to register a name twice and keeps the first loader', async () => {
    const { nav, loaders } = setup();
    const other = vi.fn(async () => Banner);
    expect(() => nav.defineScreen('Probe', other)).toThrow(/registered already/);
    // Showing the screen after the refused registration reveals which loader is in force: the
    // first runs once and the second is not called.
    homeRoot(nav);
    await screen.findByText('home');
    expect(loaders.Probe).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
  });
});
