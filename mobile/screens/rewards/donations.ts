import { Alerts } from '../../platform/alerts';

/**
 * Asking how much of a balance or a prize to give to a charity: the amount
 * prompt keeps digits only, and the amount is checked against the holder's
 * limit before anything is sent.
 */

export const PROMPT_CLOSED_DELAY_MS = 500;

export const DONATION_TEXTS = {
  refused: 'You can not make a donation with this prize.',
  tooMuch: 'Too much!',
  generousTitle: 'Are you really this generous!?',
  zeroTitle: 'Really!?',
  zeroMessage: "You are trying to donate $0. Don't troll charities bro. It's not cool.",
} as const;

/** Only the digits of a text: what the amount prompt keeps of every change. */
export const keepDigits = (text: string): string => text.replace(/\D+/g, '');

/** The typed digits as whole dollars; an empty field is 0. */
export const typedDollars = (digits: string): number => (digits === '' ? 0 : Number(digits));

/**
 * The amount prompt: digits only as they are typed; "Confirm" closes it and,
 * a moment later, hands the digits on.
 */
export function promptDonationAmount(title: string, placeholder: string, confirmed: (digits: string) => void): void {
  Alerts.prompt(title, undefined, [{ text: 'Cancel', style: 'cancel' }, { text: 'Confirm', onPress: (typed) => setTimeout(() => confirmed(keepDigits(typed ?? '')), PROMPT_CLOSED_DELAY_MS) }], {
    placeholder,
    filter: keepDigits,
  });
}

export interface DonationCheck {
  /** The digits as typed. */
  digits: string;
  /** What the holder has, in dollars (0 when the record is gone). */
  limit: number;
  /** The message of the refusal above the limit. */
  tooMuchMessage: string;
  charityName: string;
  /** Sends the donation, once the user confirmed. */
  send(): void;
}

/** Above the limit: refused; 0: refused; else the confirmation, whose "Confirm" sends it. */
export function makeDonationAlert({ digits, limit, tooMuchMessage, charityName, send }: DonationCheck): void {
  const amount = typedDollars(digits);
  if (amount > limit) {
    Alerts.alert(DONATION_TEXTS.tooMuch, tooMuchMessage);
    return;
  }
  if (amount === 0) {
    Alerts.alert(DONATION_TEXTS.zeroTitle, DONATION_TEXTS.zeroMessage);
    return;
  }
  Alerts.alert(
    DONATION_TEXTS.generousTitle,
    `By clicking 'Confirm' below you are refusing to accept $${digits} of your winnings and request that we make a $${digits} donation to ${charityName}.\n\nTHIS ACTION CANNOT BE UNDONE!`,
    [{ text: 'Cancel', style: 'cancel' }, { text: 'Confirm', onPress: send }],
    { cancelable: false },
  );
}
