import { act, fireEvent, render, screen } from '@testing-library/react';
import { navigation, NavigationHost } from '../platform/navigation';
import { goHome, goLanding, goToAuth, goVelmPlayer, pushPage, showModal, showOverlay, showPageOverlay } from './Navigator';
import { registerScreens } from './registerScreens';

describe('navigation helpers', () => {
  beforeAll(() => registerScreens());

  it.each([
    [goHome, 'HomeApp', 'Home'],
    [goVelmPlayer, 'VelmPlayerApp', 'VelmPlayer'],
    [goLanding, 'LandingApp', 'Landing'],
  ] as const)('%o replaces the root by its stack', (go, stack, name) => {
    act(() => go({ hostDemo: false }));
    expect(navigation.inspect().root).toMatchObject({ stack, screens: [{ name, props: { hostDemo: false } }] });
  });

  it('shows the sign-up screen as the root of the unused sign-in switch', () => {
    act(() => goToAuth());
    expect(navigation.inspect().root).toMatchObject({ stack: 'AuthApp', screens: [{ name: 'SignUp', options: { topBar: { title: 'Sign Up' } } }] });
  });

  it('replaces Home by a new Home with the new props', () => {
    act(() => goHome({ userData: { username: 'a' } }));
    const first = navigation.inspect().root!.screens[0]!.id;
    act(() => goHome({ userData: { username: 'b' } }));
    const second = navigation.inspect().root!.screens[0]!;
    expect(second.id).not.toBe(first);
    expect(second.props).toEqual({ userData: { username: 'b' } });
  });

  it('shows overlays that pass touches through or intercept them, with a given id', () => {
    act(() => showOverlay('InAppNotificationOverlay', { header: 'h' }));
    act(() => showPageOverlay('LegalInfo', {}, 'legal-1'));
    act(() => showPageOverlay('ZorvaTutorial', {}));
    const overlays = navigation.inspect().overlays;
    expect(overlays.map((o) => [o.screen.name, o.touches])).toEqual([
      ['InAppNotificationOverlay', 'pass-through'],
      ['LegalInfo', 'intercept'],
      ['ZorvaTutorial', 'intercept'],
    ]);
    expect(overlays[1]!.screen.id).toBe('legal-1');
    expect(overlays[2]!.screen.id).toEqual(expect.any(String));
    overlays.forEach((o) => navigation.closeOverlay(o.screen.id));
  });

  it('shows a modal with and without options, and a placeholder closes itself', async () => {
    render(<NavigationHost />);
    act(() => goHome({}));
    act(() => showModal('ManageProfile', { userData: {} }, { topBar: { hidden: true } }));
    act(() => showModal('Social', {}));
    const [withOptions, plain] = navigation.inspect().modals;
    expect(withOptions!.screens[0]!.options).toEqual({ topBar: { hidden: true } });
    expect(plain!.screens[0]!.options).toEqual({});
    expect(await screen.findByTestId('placeholder-Social')).toBeTruthy();
    fireEvent.click(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
    expect(navigation.inspect().modals).toHaveLength(1);
  });

  it('pushes a page onto the top stack', () => {
    act(() => goHome({}));
    act(() => pushPage('SearchGames', { q: 1 }));
    expect(navigation.inspect().root!.screens.map((s) => s.name)).toEqual(['Home', 'SearchGames']);
  });
});
