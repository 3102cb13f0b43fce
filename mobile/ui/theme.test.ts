/*
 * Checks that the theme's text colours stay readable, by computing a contrast ratio from the hex
 * digits and holding each listed pair to at least 4.5. The formula itself is first tried on pairs
 * with known ratios, so a wrong calculation shows up apart from a bad colour. Banner pairs are
 * built from the banner table, so a theme added there is tested without editing the list.
 */
import { DisplayHelpers } from './DisplayHelpers';
import { bannerColors, colors } from './theme';

/** The contrast ratio of two "#rrggbb" colours, as the accessibility guidelines define it. */
function contrast(first: string, second: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the "#", so only six-digit hex works; "#fff" leaves the last slice
    // empty and yields NaN, which fails the assertions.
    const [r = 0, g = 0, b = 0] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      // Undoes the sRGB encoding, since the weights below apply to linear light: #77 is 119/255 =
      // 0.467 and becomes about 0.184.
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Lighter first, so argument order does not matter and the ratio never drops below 1.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe('the colour table', () => {
  it.each([
    [0, '#ffffff', '#000000', 21],
    [1, '#ffffff', '#ffffff', 1],
    [2, '#777777', '#ffffff', 4.48],
  ])('measures contrast as the guidelines do (case %s)', (_case, first, second, expected) => {
    expect(contrast(first, second)).toBeCloseTo(expected, 2);
  });

  // every colour that carries text, or carries white text, on the white it is drawn with or under
  it.each<[string, string, string]>([
    ['white on the account teal ("Login")', colors.white, colors.accent],
    ['white on the pressed teal', colors.white, colors.accentPressed],
    ['white on the error red (banners, the countdown card, "Leave Event")', colors.white, colors.error],
    ['the destructive red on white ("Log out")', colors.destructive, colors.white],
    ['white on the success green (banners, the countdown card)', colors.white, colors.success],
    ['the prize green on white', colors.success, colors.white],
    ['white on the correct green (the result splash)', colors.white, colors.correct],
    ['white on the live green (the status strip)', colors.white, colors.live],
    ['white on the general purple', colors.white, colors.general],
    ['muted text on white', colors.textMuted, colors.white],
    ['links on white', colors.link, colors.white],
    ...Object.entries(bannerColors).map(([theme, colour]): [string, string, string] => [`white on the ${theme} banner`, colors.white, colour]),
    // a name in white may sit on either end of the gradient a record's uuid picks
    ...Array.from({ length: 10 }, (_, digit) => DisplayHelpers.getRandomGradient(`uuid-${digit}`)).flatMap(([from, to], digit): Array<[string, string, string]> => [
      [`white on the first colour of uuid gradient ${digit}`, colors.white, from],
      [`white on the second colour of uuid gradient ${digit}`, colors.white, to],
    ]),
  ])('%s meets 4.5:1', (_pair, text, background) => {
    // The ratio is compared unrounded; #777777 on white, at about 4.48, would fail.
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});
