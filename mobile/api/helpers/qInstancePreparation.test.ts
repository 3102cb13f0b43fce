/*
 * Checks how missing question settings are completed. One path only replaces an absent setting,
 * another also fills zero or missing fields in place, and a third does that filling on a copy.
 */
import { describe, expect, it } from 'vitest';
import type { QuestionSetting } from '../../../protocol/src/records';
import { applyDefaultQuestionSetting, fillQuestionSettingDefaults, fillSetlistDefaults, withQuestionSettingDefaults } from './qInstancePreparation';
import { makeQInstance } from '../testing/recordTestKit';

/**
 * Written out instead of imported, so changing DEFAULT_QUESTION_SETTING makes these cases fail.
 */
const DEFAULT = { style: 2, time: 30, multiplier: 1, freeWager: false, allowSearch: false };

describe('question setting defaults', () => {
  it('gives an instance without a setting the default, and keeps one it has', () => {
    expect(applyDefaultQuestionSetting(makeQInstance()).questionsetting).toEqual(DEFAULT);
    // The zero time survives here, because applyDefaultQuestionSetting looks only at whether a
    // setting exists; fillQuestionSettingDefaults would turn it into 30.
    const own: QuestionSetting = { style: 1, time: 0 };
    expect(applyDefaultQuestionSetting(makeQInstance({ questionsetting: own })).questionsetting).toBe(own);
  });

  // In the second row style 0 becomes 2 and multiplier 0 becomes 1, while time 60 and the uuid are
  // kept.
  it.each<[string, QuestionSetting | null, QuestionSetting]>([
    ['a missing setting', null, DEFAULT],
    ['zero and missing fields', { uuid: 's', style: 0, time: 60, multiplier: 0, freeWager: true }, { uuid: 's', style: 2, time: 60, multiplier: 1, freeWager: true, allowSearch: false }],
    ['a complete setting', { style: 1, time: 120, multiplier: 3, freeWager: false, allowSearch: true }, { style: 1, time: 120, multiplier: 3, freeWager: false, allowSearch: true }],
  ])('a setlist fills %s', (_case, setting, expected) => {
    expect(fillQuestionSettingDefaults(makeQInstance({ questionsetting: setting })).questionsetting).toEqual(expected);
  });

  it('fills every instance of a setlist in place', () => {
    const list = [makeQInstance(), makeQInstance({ questionsetting: { time: 0 } })];
    expect(fillSetlistDefaults(list)).toBe(list);
    expect(list.map((instance) => instance.questionsetting?.time)).toEqual([30, 30]);
  });

  it('fills a copy when the held record must stay as it was', () => {
    const setting: QuestionSetting = { style: 0, time: 45 };
    const held = makeQInstance({ questionsetting: setting });
    const filled = withQuestionSettingDefaults(held);
    expect(filled.questionsetting).toEqual({ style: 2, time: 45, multiplier: 1, freeWager: false, allowSearch: false });
    // Spreading the instance alone would still share the nested setting, and filling would then
    // alter the held one. Hence both the reference and, below, the contents are checked.
    expect(held.questionsetting).toBe(setting);
    expect(setting).toEqual({ style: 0, time: 45 });
  });
});
