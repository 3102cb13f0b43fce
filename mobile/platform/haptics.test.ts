/*
 * Checks when an impact reaches the driver and when a vibration takes its place. The first two
 * cases install a recording driver and compare its calls in order; the last runs the web driver
 * against a stubbed navigator. The driver, the system setting and the globals outlive a test, so
 * each is put back afterwards.
 */
import { Haptics, IMPACT_VIBRATION_MS, type HapticsDriver } from './haptics';

afterEach(() => {
  Haptics.setDriver(null);
  Haptics.setSystemHapticsEnabled(true);
  vi.unstubAllGlobals();
});

function recording(hasHaptics: boolean) {
  const calls: string[] = [];
  const driver: HapticsDriver = {
    impact: (style) => {
      calls.push(`impact ${style}`);
      // False sends Haptics.impact on to vibrate, so 'medium' logs two calls; true ends it after
      // one.
      return hasHaptics;
    },
    vibrate: (ms) => {
      calls.push(`vibrate ${ms}`);
      return true;
    },
  };
  Haptics.setDriver(driver);
  return calls;
}

describe('Haptics', () => {
  it('plays an impact on a haptic engine, and a short vibration where there is none', () => {
    const withEngine = recording(true);
    Haptics.impact('heavy');
    expect(withEngine).toEqual(['impact heavy']);

    const without = recording(false);
    Haptics.impact('medium');
    expect(without).toEqual(['impact medium', `vibrate ${IMPACT_VIBRATION_MS.medium}`]);
  });

  it('gives no impact at all, not even the vibration, when the system setting is off', () => {
    const calls = recording(false);
    Haptics.setSystemHapticsEnabled(false);
    Haptics.impact('heavy');
    expect(calls).toEqual([]);
    Haptics.vibrate(400); // vibration is not haptic feedback
    expect(calls).toEqual(['vibrate 400']);
  });

  it('on the web vibrates through the browser when it can, and does nothing otherwise', () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate });
    // With no driver installed the web driver answers, and it reads navigator on each call, so a
    // stub set after the import still counts.
    Haptics.impact('light');
    expect(vibrate).toHaveBeenCalledWith(IMPACT_VIBRATION_MS.light);

    vi.stubGlobal('navigator', {});
    expect(() => Haptics.impact('heavy')).not.toThrow();
    vi.stubGlobal('navigator', {
      vibrate: () => {
        throw new Error('blocked');
      },
    });
    expect(() => Haptics.vibrate(200)).not.toThrow();
  });
});
