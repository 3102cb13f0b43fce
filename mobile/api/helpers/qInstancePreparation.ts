import type { QInstance, QuestionSetting } from '../../../protocol/src/records';
import { withQuestionGifAddress } from './questionDisplay';

/** How an instance without a question setting is asked. */
export const DEFAULT_QUESTION_SETTING: Readonly<{
  style: number;
  time: number;
  multiplier: number;
  freeWager: boolean;
  allowSearch: boolean;
}> = Object.freeze({ style: 2, time: 30, multiplier: 1, freeWager: false, allowSearch: false });

/** Question styles. */
export const FREE_RESPONSE = 1;
export const MULTIPLE_CHOICE = 2;

export function defaultQuestionSetting(): QuestionSetting {
  return { ...DEFAULT_QUESTION_SETTING };
}

/** Gives an instance that arrived without a question setting the default one. Returns the same instance. */
export function applyDefaultQuestionSetting<Q extends QInstance>(instance: Q): Q {
  if (!instance.questionsetting) instance.questionsetting = defaultQuestionSetting();
  return instance;
}

/**
 * As a setlist is loaded: a missing setting becomes the default one, and each
 * missing or zero field of a present one takes the default value. Returns the
 * same instance.
 */
export function fillQuestionSettingDefaults<Q extends QInstance>(instance: Q): Q {
  const setting = instance.questionsetting;
  if (!setting) {
    instance.questionsetting = defaultQuestionSetting();
    return instance;
  }
  if (!setting.style) setting.style = DEFAULT_QUESTION_SETTING.style;
  if (!setting.time) setting.time = DEFAULT_QUESTION_SETTING.time;
  if (!setting.multiplier) setting.multiplier = DEFAULT_QUESTION_SETTING.multiplier;
  if (!setting.freeWager) setting.freeWager = DEFAULT_QUESTION_SETTING.freeWager;
  if (!setting.allowSearch) setting.allowSearch = DEFAULT_QUESTION_SETTING.allowSearch;
  return instance;
}

/** A copy of the instance with the defaults filled into a copy of its setting; the instance is left as it was. */
export function withQuestionSettingDefaults<Q extends QInstance>(instance: Q): Q {
  const setting = instance.questionsetting;
  return fillQuestionSettingDefaults({ ...instance, questionsetting: setting ? { ...setting } : setting });
}

/** Fills the defaults into every instance of a list (in place) and returns it. */
export function fillSetlistDefaults<Q extends QInstance>(instances: Q[]): Q[] {
  for (const instance of instances) fillQuestionSettingDefaults(instance);
  return instances;
}

/** The instance's question style, the default's when it has no setting. */
export function questionStyleOf(instance: Pick<QInstance, 'questionsetting'> | null | undefined): number {
  return instance?.questionsetting?.style ?? DEFAULT_QUESTION_SETTING.style;
}

/** The instance's timer in seconds, the default's when it has no setting. */
export function questionTimeOf(instance: Pick<QInstance, 'questionsetting'> | null | undefined): number {
  const time = instance?.questionsetting?.time;
  return typeof time === 'number' ? time : DEFAULT_QUESTION_SETTING.time;
}

/** The instance's wager multiplier, the default's when it has no setting. */
export function questionMultiplierOf(instance: Pick<QInstance, 'questionsetting'> | null | undefined): number {
  const multiplier = instance?.questionsetting?.multiplier;
  return typeof multiplier === 'number' ? multiplier : DEFAULT_QUESTION_SETTING.multiplier;
}

/** Gives a question's GIF its 200-pixel picture address (afresh, even when it has one). Changes the instance in place. */
export function withGifAddress<Q extends QInstance>(instance: Q): Q {
  if (instance.question) withQuestionGifAddress(instance.question);
  return instance;
}

/**
 * An instance as the clients hand it on, prepared once, in place: its GIF's
 * picture address, and its question setting with the defaults filled in.
 */
export function prepareQInstance<Q extends QInstance>(instance: Q): Q {
  return withGifAddress(fillQuestionSettingDefaults(instance));
}

/** `prepareQInstance` on every instance of a list, in place. */
export function prepareQInstances<Q extends QInstance>(instances: Q[]): Q[] {
  for (const instance of instances) prepareQInstance(instance);
  return instances;
}
