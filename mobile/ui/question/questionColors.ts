import { colors } from '../theme';

/** Colours of the question card, its answer buttons, the wager footer and the countdown ring. */
export const questionColors = {
  card: '#ffffff',
  cardText: '#101828',
  mutedText: '#667085',
  cashBorder: '#1f9d55',

  // answer button looks
  plainBorder: '#d0d5dd',
  pickedBackground: '#e4e7ec',
  pickedBorder: '#475467',
  hidden: 'rgba(208, 213, 221, 0.45)',

  // outcomes
  correct: colors.correct,
  incorrect: colors.error,
  neutralBar: '#d0d5dd',
  correctBar: 'rgba(39, 174, 96, 0.35)',
  incorrectBar: 'rgba(229, 72, 77, 0.35)',
  neutralResultBar: 'rgba(152, 162, 179, 0.3)',

  // progress dots
  dotFilled: '#2f80ed',
  dotEmpty: '#c0c6d0',

  // wager footer
  footerBackground: '#241c69',
  footerText: '#ffffff',
  multiplier: '#ffd43b',
  wagerSelected: '#0b2a6f',

  // countdown ring
  ringGreen: '#3dd84c',
  ringYellow: '#ffd43b',
  ringRed: '#ef5b5b',
  ringTrack: '#1b1b1f',
} as const;
