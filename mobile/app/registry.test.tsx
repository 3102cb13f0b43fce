/*
 * Checks the registry against the list of names, then the app entry against a fresh navigation
 * layer per test, which keeps the shared layer and its once-only flag out of the way.
 */
import { act, render, screen } from '@testing-library/react';
import { createNavigation, NavigationHost, type KnownScreens } from '../platform/navigation';
import { isFontScalingEnabled, setFontScalingEnabled } from '../platform/textScaling';
import { AppEntry } from './AppEntry';
import { BUILT_SCREENS } from './registerScreens';
import { SCREEN_NAMES } from './screenNames';

describe('screen registry', () => {
  it('holds 85 distinct names, each with its code and nothing else', () => {
    expect(new Set(SCREEN_NAMES).size).toBe(85);
    // A name without code, code without a name or a repeated name would make the sorted lists
    // differ.
    expect(Object.keys(BUILT_SCREENS).sort()).toEqual([...SCREEN_NAMES].sort());
  });

  it('makes the start-up screen the bare root on every launch, with font scaling off', async () => {
    const nav = createNavigation<KnownScreens>();
    const entry = AppEntry(nav);
    // Turned on after `AppEntry` has run, so the false read below cannot be left over from that
    // call.
    setFontScalingEnabled(true);
    render(<NavigationHost navigation={nav} />);
    act(() => nav.launch());
    expect(isFontScalingEnabled()).toBe(false);
    expect(nav.inspect().root).toMatchObject({ stack: null, screens: [{ name: 'Initializing' }] });
    // The lookup has to wait, since even a bundled screen arrives through a promise.
    expect(await screen.findByTestId('initializing')).toBeTruthy();

    act(() => nav.replaceRoot({ stack: 'HomeApp', screen: { name: 'Home', props: { userData: { uuid: 'u-1', username: 'a' } } } }));
    act(() => nav.launch());
    expect(nav.inspect().root?.screens.map((s) => s.name)).toEqual(['Initializing']);
    entry.remove();
  });

  it('registers every name with the navigation layer exactly once', () => {
    const nav = createNavigation<KnownScreens>();
    // The spy still calls the real method, which is why `isDefined` can be checked as well.
    const defineScreen = vi.spyOn(nav, 'defineScreen');
    AppEntry(nav);
    expect(defineScreen).toHaveBeenCalledTimes(85);
    expect(SCREEN_NAMES.every((name) => nav.isDefined(name))).toBe(true);
  });
});
