/*
 * Renders the header bar with different roles, games and ranks and checks which controls and which
 * place text appear. renderBar supplies a player in the lobby with mock callbacks, and a case
 * overrides just the props it is about. Controls are identified by their accessibility labels, so
 * changing a label in the bar breaks these tests.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { Game, TeamAndRank } from '../../../protocol/src/records';
import { LiveHeaderBar, type LiveHeaderBarProps } from './LiveHeaderBar';

/**
 * The spread replaces top-level keys whole: an event given in fields takes the place of the
 * default one entirely, uuid included.
 */
const game = (fields: Partial<Game> = {}): Game => ({ uuid: 'g-1', event: { uuid: 'e-1', type: 'live' }, inProgress: true, ...fields }) as Game;
const ranked = (rank: TeamAndRank['rank'], cashWon = 30): TeamAndRank => ({ team: { uuid: 't-1', cashWon }, rank });

function renderBar(props: Partial<LiveHeaderBarProps> = {}) {
  const calls = { returnToVelmPlayer: vi.fn(), manageEvent: vi.fn(), automateEvent: vi.fn(), refreshVelmplayer: vi.fn(), viewLeaderboard: vi.fn() };
  // props come after calls, so automateEvent: undefined in a case removes the mock and gives a bar
  // without that callback.
  render(<LiveHeaderBar playQuestionOpen={false} role="player" team={null} game={game()} playerCount={12} refreshingVelmPlayer={false} {...calls} {...props} />);
  const buttons = () => screen.queryAllByRole('button').map((button) => button.getAttribute('aria-label'));
  return { calls, buttons };
}

describe('the live header bar', () => {
  it.each<[string, Partial<LiveHeaderBarProps>, Array<string | null>]>([
    ['a player in the lobby: refresh and the player count', {}, ['Refresh', '12 players, Leaderboard']],
    ['a player in the question view can close it', { playQuestionOpen: true }, ['Close question', 'Refresh', '12 players, Leaderboard']],
    ['the host of a live event: the event editor and the automation', { role: 'host' }, ['Manage event', 'Automate event', 'Refresh', '12 players, Leaderboard']],
    ['the host of an automated event has no automation to start', { role: 'host', game: game({ event: { uuid: 'e-1', type: 'stream' } }) }, ['Manage event', 'Refresh', '12 players, Leaderboard']],
    ['the host in the question view: no automation, no close', { role: 'host', playQuestionOpen: true, automateEvent: undefined }, ['Manage event', 'Refresh', '12 players, Leaderboard']],
  ])('%s', (_name, props, expected) => {
    // Compares order as well as presence, since the buttons are read in document order.
    expect(renderBar(props).buttons()).toEqual(expected);
  });

  it.each<[string, TeamAndRank | null, Partial<Game>, string | null]>([
    ['a ranked team shows its place', ranked(2), {}, '2nd'],
    ['a game paying per round adds the team’s cash', ranked(11), { categoryCashWinners: true }, '11th  $30'],
    ['a rank given as text counts as a number', ranked('3'), {}, '3rd'],
    ['rank 0 shows no place', ranked(0), { categoryCashWinners: true }, null],
    ['no rank shows no place', ranked(null), {}, null],
    ['no team shows no place', null, {}, null],
  ])('%s', (_name, team, fields, place) => {
    renderBar({ team, game: game(fields) });
    // The ordinal suffix is required, so the player count 12 does not match. The whole text is
    // then compared, including the two spaces in '11th  $30'.
    const shown = screen.queryByText(/^\d+(st|nd|rd|th)/);
    expect(shown?.textContent ?? null).toBe(place);
  });

  it('calls the screen for each control', () => {
    const { calls } = renderBar({ role: 'host', playQuestionOpen: true, automateEvent: undefined });
    fireEvent.click(screen.getByRole('button', { name: 'Manage event' }));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    const leaderboard = screen.getByRole('button', { name: '12 players, Leaderboard' });
    fireEvent.click(leaderboard);
    // the name begins with what the button shows
    expect(leaderboard.textContent).toMatch(/^12/);
    expect([calls.manageEvent, calls.refreshVelmplayer, calls.viewLeaderboard].map((call) => call.mock.calls.length)).toEqual([1, 1, 1]);
    // The question view is open, but the role is host, so no close control exists to call this.
    expect(calls.returnToVelmPlayer).not.toHaveBeenCalled();
  });

  it('spins in place of the refresh control while refreshing', () => {
    renderBar({ refreshingVelmPlayer: true });
    expect(screen.getByTestId('live-refreshing')).toBeTruthy();
    // The spinner has to replace the button, not join it, so a second refresh cannot be pressed
    // meanwhile.
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
  });
});
