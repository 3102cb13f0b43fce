import type ioniconsGlyphs from '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json';

/** Every name of the icon set. */
type SetName = keyof typeof ioniconsGlyphs;

/**
 * The icon font's names the app draws. The build ships the font cut down to
 * these glyphs, so `Icon` takes only these: a name of the set that is not
 * listed here, like a name the set lacks, fails to compile. Add a name here
 * to draw it.
 */
export const ICON_NAMES = [
  'add',
  'alert-circle',
  'arrow-back',
  'arrow-down',
  'arrow-forward',
  'arrow-up',
  'bookmark',
  'bookmark-outline',
  'camera',
  'cash-outline',
  'chatbubble-ellipses',
  'checkmark',
  'checkmark-circle',
  'chevron-back',
  'chevron-down',
  'chevron-forward',
  'chevron-up',
  'close',
  'close-circle',
  'color-wand',
  'ellipsis-horizontal',
  'ellipsis-vertical',
  'eye-off',
  'flag',
  'gift',
  'heart',
  'heart-outline',
  'help-circle',
  'image',
  'images',
  'information-circle',
  'key',
  'location',
  'lock-closed',
  'log-out-outline',
  'mail',
  'menu',
  'mic',
  'notifications',
  'notifications-off',
  'open-outline',
  'people',
  'person',
  'play',
  'podium',
  'refresh',
  'remove',
  'remove-circle',
  'search',
  'settings',
  'share',
  'star',
  'star-outline',
  'stopwatch-outline',
  'timer-outline',
  'trophy',
  'videocam',
] as const satisfies readonly SetName[];

/** Names screens used before the icon font came, drawn by the set's nearest glyph. */
export const ICON_ALIASES = { 'timer-off': 'timer-outline' } as const satisfies Record<string, (typeof ICON_NAMES)[number]>;

export type IconName = (typeof ICON_NAMES)[number] | keyof typeof ICON_ALIASES;
