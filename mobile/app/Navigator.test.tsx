/*
 * Drives the helpers of `Navigator.ts` against the real navigation layer and reads the outcome
 * back through `navigation.inspect()`. The layer is one object shared by the tests here, so what
 * one test opens can carry over into the next unless it is replaced or closed. The second group is
 * about types: its cases matter to the type checker, not to the test run.
 */
import { act } from '@testing-library/react';
import { navigation } from '../platform/navigation';
import { goHome, goLanding, goToAuth, goVelmPlayer, pushPage, showModal, showOverlay, showPageOverlay } from './Navigator';
import { registerScreens } from './registerScreens';
import type { ScreenParams } from './screenParams';

describe('navigation helpers', () => {
  // Screens are shown by name, so their loaders must be defined before the first switch.
  beforeAll(() => registerScreens());

  const userData = { uuid: 'u-1', username: 'a' };
  const game = { uuid: 'g-1' } as ScreenParams['VelmPlayer']['game'];

  // A row holds the title, the call, then the expected stack, screen name and props; `as const`
  // keeps the rows as typed tuples instead of loose arrays.
  it.each([
    ['goHome', () => goHome({ userData, hostDemo: false }), 'HomeApp', 'Home', { userData, hostDemo: false }],
    ['goVelmPlayer', () => goVelmPlayer({ game, userData }), 'VelmPlayerApp', 'VelmPlayer', { game, userData }],
    ['goLanding', () => goLanding({ hostDemo: false }), 'LandingApp', 'Landing', { hostDemo: false }],
  ] as const)('%s replaces the root by its stack', (_, go, stack, name, props) => {
    act(() => go());
    // `toMatchObject` ignores extra fields such as the screen's id, but array lengths must agree,
    // so this also proves that the new stack holds exactly one screen.
    expect(navigation.inspect().root).toMatchObject({ stack, screens: [{ name, props }] });
  });

  it('shows the sign-up screen as the root of the unused sign-in switch', () => {
    act(() => goToAuth());
    expect(navigation.inspect().root).toMatchObject({ stack: 'AuthApp', screens: [{ name: 'SignUp', options: { topBar: { title: 'Sign Up' } } }] });
  });

  it('replaces Home by a new Home with the new props', () => {
    act(() => goHome({ userData }));
    const first = navigation.inspect().root!.screens[0]!.id;
    act(() => goHome({ userData: { uuid: 'u-2', username: 'b' } }));
    const second = navigation.inspect().root!.screens[0]!;
    // A different id shows that a second Home was created, not that the first one was handed new
    // props.
    expect(second.id).not.toBe(first);
    expect(second.props).toEqual({ userData: { uuid: 'u-2', username: 'b' } });
  });

  it('shows overlays that pass touches through or intercept them, with a given id', () => {
    act(() => showOverlay('InAppNotificationOverlay', { header: 'h' }));
    act(() => showPageOverlay('LegalInfo', { legalType: 'terms' }, 'legal-1'));
    act(() => showPageOverlay('ZorvaTutorial', {}));
    const overlays = navigation.inspect().overlays;
    // The whole list is compared in opening order, so an overlay left open by an earlier test
    // would fail here.
    expect(overlays.map((o) => [o.screen.name, o.touches])).toEqual([
      ['InAppNotificationOverlay', 'pass-through'],
      ['LegalInfo', 'intercept'],
      ['ZorvaTutorial', 'intercept'],
    ]);
    expect(overlays[1]!.screen.id).toBe('legal-1');
    // Without an id argument the helper leaves the field out altogether, and the layer makes up a
    // string of its own.
    expect(overlays[2]!.screen.id).toEqual(expect.any(String));
    overlays.forEach((o) => navigation.closeOverlay(o.screen.id));
  });

  it('shows a modal with and without options, and closes the top one', () => {
    act(() => goHome({ userData }));
    act(() => showModal('LegalInfo', { legalType: 'terms' }, { topBar: { hidden: true } }));
    act(() => showModal('LegalInfo', { legalType: 'privacy' }));
    const [withOptions, plain] = navigation.inspect().modals;
    expect(withOptions!.screens[0]!.options).toEqual({ topBar: { hidden: true } });
    expect(plain!.screens[0]!.options).toEqual({});
    act(() => navigation.close(plain!.screens[0]!.id));
    expect(navigation.inspect().modals).toHaveLength(1);
    // Closing a modal's only screen removes the modal. Both must go, because `pushPage` prefers
    // the top modal's stack and the next test expects its page on the root's.
    act(() => navigation.close(withOptions!.screens[0]!.id));
  });

  it('pushes a page onto the top stack', () => {
    act(() => goHome({ userData }));
    act(() => pushPage('LegalInfo', { legalType: 'terms' }));
    expect(navigation.inspect().root!.screens.map((s) => s.name)).toEqual(['Home', 'LegalInfo']);
  });
});

describe('the screen map', () => {
  it('checks each screen’s props where it is shown (compile-time cases, never run)', () => {
    const refused = [
      // @ts-expect-error the hub needs its user
      () => goHome({}),
      // @ts-expect-error the web view's page is an address
      () => showModal('WebViewDisplay', { defaultPage: 1 }),
      // @ts-expect-error no such screen
      () => showOverlay('Nowhere'),
      // @ts-expect-error the live game needs its game
      () => navigation.replaceRoot({ stack: 'VelmPlayerApp', screen: { name: 'VelmPlayer', props: { userData: { uuid: 'u', username: 'a' } } } }),
      // @ts-expect-error the banner's header is text
      () => navigation.openOverlay({ name: 'InAppNotificationOverlay', props: { header: 3 }, touches: 'pass-through' }),
      () => pushPage('PasswordForgot'),
      () => showPageOverlay('LegalInfo', { legalType: 'terms' }),
    ];
    // Five refused calls and two accepted ones make 7; the accepted pair shows that valid calls,
    // one of them without props, still compile.
    expect(refused).toHaveLength(7);
  });
});
