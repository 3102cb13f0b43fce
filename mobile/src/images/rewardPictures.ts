import androidLogo from './androidLogo.svg';
import appleLogo from './appleLogo.svg';
import codeCardIcon from './codeCardIcon.svg';
import prizeWinner from './prizeWinner.svg';
import rewards from './rewards.svg';

/** The pictures of the rewards screens, with each one's width-to-height ratio (its view box). */
export const REWARDS_PICTURE = { uri: rewards, aspect: 320 / 220 } as const;
export const PRIZE_WINNER_PICTURE = { uri: prizeWinner, aspect: 1 } as const;
/** The app icon on the referral code card. */
export const CODE_CARD_ICON = { uri: codeCardIcon, aspect: 1 } as const;
/** The platform logos of the card's download line. */
export const PLATFORM_LOGOS = {
  ios: { uri: appleLogo, aspect: 40 / 48 },
  android: { uri: androidLogo, aspect: 1 },
} as const;
