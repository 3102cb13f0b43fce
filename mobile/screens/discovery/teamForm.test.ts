/*
 * Checks the rules of the team form as plain functions, without rendering it: the generated key,
 * the top-bar button, and who sees the key and bonus fields. The cases pass in form fields, a team
 * record or a user, and compare the value that comes back.
 */
import type { Game } from '../../../protocol/src/records';
import { DisplayHelpers } from '../../ui/DisplayHelpers';
import { newTeamKey, showsBonusField, showsKeyField, teamFormButton } from './teamForm';

afterEach(() => DisplayHelpers.setRandomSource(null));

describe('team keys', () => {
  it('are 4 letters without vowels, drawn over the whole alphabet', () => {
    const seen = new Set<string>();
    // 400 keys make 1,600 draws over 22 letters, about 73 apiece if drawn evenly, so a letter that
    // never appears is hardly bad luck.
    for (let i = 0; i < 400; i += 1) {
      const key = newTeamKey();
      expect(key).toMatch(/^[ABCDFGHJKLMNPQRSTVWXYZ]{4}$/);
      for (const letter of key) seen.add(letter);
    }
    expect(seen.size).toBe(22);
  });
});

describe('the form button', () => {
  const team = { name: 'Owls', key: 'BCDF', bonusPoints: 2 };
  // The bonus is compared as text, so "2" equals the record's 2, and an empty field counts as no
  // change. Editing without a record gives no button.
  it.each([
    [false, { teamName: 'Owls', teamKey: 'BCDF' }, null, 'create'],
    [false, { teamName: 'Owls', teamKey: '' }, null, null],
    [false, { teamName: '', teamKey: 'BCDF' }, null, null],
    [true, { teamName: 'Owls', teamKey: 'BCDF' }, team, null],
    [true, { teamName: 'Owls!', teamKey: 'BCDF' }, team, 'update'],
    [true, { teamName: 'Owls', teamKey: 'XYZ' }, team, 'update'],
    [true, { teamName: 'Owls', teamKey: 'BCDF', bonusPoints: '5' }, team, 'update'],
    [true, { teamName: 'Owls', teamKey: 'BCDF', bonusPoints: '2' }, team, null],
    [true, { teamName: 'Owls', teamKey: 'BCDF', bonusPoints: '' }, team, null],
    [true, { teamName: 'Owls', teamKey: 'BCDF' }, null, null],
  ])('edit %s with %o: %s', (edit, fields, record, button) => {
    expect(teamFormButton(edit, fields, record)).toBe(button);
  });
});

describe('who sees which field', () => {
  const game = (mode: 'team' | 'individual', type: 'live' | 'battle' = 'live'): Game => ({ uuid: 'g', host: { uuid: 'host' }, event: { uuid: 'e', mode, type } });
  const owned = { owner: { uuid: 'cap' } };
  it.each([
    [false, 'team', 'anyone', true],
    [true, 'team', 'cap', true],
    [true, 'individual', 'cap', false],
    [true, 'team', 'host', false],
  ] as const)('edit %s, %s event, user %s: key field %s', (edit, mode, user, shown) => {
    expect(showsKeyField(edit, game(mode), owned, { uuid: user })).toBe(shown);
  });

  it('the bonus field is the host\'s, and never in a solo replay', () => {
    // The shown case comes first; the others each take away one condition: being the host, a type
    // other than battle, edit mode.
    expect(showsBonusField(true, game('team'), { uuid: 'host' })).toBe(true);
    expect(showsBonusField(true, game('team'), { uuid: 'cap' })).toBe(false);
    expect(showsBonusField(true, game('individual', 'battle'), { uuid: 'host' })).toBe(false);
    expect(showsBonusField(false, game('team'), { uuid: 'host' })).toBe(false);
  });
});
