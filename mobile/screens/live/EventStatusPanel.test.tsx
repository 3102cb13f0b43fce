/*
 * Checks the live screen's small display parts by rendering them with hand-built records. The
 * sentence function is called directly with a table of game states, while the panel, the chat
 * line, the leaderboard row and the emulator notice are rendered and read back from the DOM. The
 * builders at the top give a live game in progress, and each case overrides just the fields it is
 * about.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { Game, QInstance } from '../../../protocol/src/records';
import { navigation } from '../../platform/navigation';
import { readText } from '../../ui/testing/uiTestKit';
import { ChatMessageItem, chatHour } from './ChatMessageItem';
import { EventStatusPanel, eventStatusSentence, type EventStatusPanelProps } from './EventStatusPanel';
import { EmulatorNotice } from './EmulatorNotice';
import { LeaderboardRow } from './LeaderboardRow';

/**
 * The same object serves as the game's host and as the viewing user, which is how a case makes the
 * viewer the host: the uuids match.
 */
const HOST = { uuid: 'h-1', username: 'hosty' };
/**
 * The spread comes last and is shallow, so a case that passes event replaces the whole event, uuid
 * included.
 */
const live = (fields: Partial<Game> = {}): Game => ({ uuid: 'g-1', host: HOST, event: { uuid: 'e-1', type: 'live' }, inProgress: true, complete: false, ...fields }) as Game;
/**
 * Defaults to a question that has ended with its scores still held back, so asked({}) is already
 * the "release scores" state.
 */
const asked = (fields: Partial<QInstance>): Pick<QInstance, 'asked' | 'inProgress' | 'scoresReleased'> => ({ asked: true, inProgress: false, scoresReleased: false, ...fields });
/** A series game whose first round (six questions) has `done` questions asked and ended. */
function seriesBreak(done: number): Game {
  // With done = 4, entries 0 to 3 are asked in round 1, and entries 4 to 11 are unasked with a
  // null round.
  const questioninstances = Array.from({ length: 12 }, (_, index) => ({
    uuid: `q-${index}`,
    asked: index < done,
    inProgress: false,
    roundAsked: index < done ? 1 : null,
  })) as QInstance[];
  // The log's counts must agree with the instances above: done = 6 gives 6 asked and 6 unasked.
  return live({ zorvaGame: true, event: { uuid: 'e-1', type: 'stream' }, questioninstances, gamelog: { status: { asked: done, unasked: 12 - done } } });
}

/**
 * A row holds the test's name, the inputs that differ from the defaults, and the expected
 * sentence, where null means that no sentence is due.
 */
type Case = [string, Partial<EventStatusPanelProps>, string | null];

describe('the event status sentence', () => {
  const player = { uuid: 'u-1' };
  // The order of the checks in eventStatusSentence matters to these rows. For example, the setlist
  // row also has a released question, and without the earlier setlist check it would give "Waiting
  // on you to ask a question."
  it.each<Case>([
    ['a battle not started, to another user', { game: live({ inProgress: false, event: { uuid: 'e-1', type: 'battle' } }) }, 'Waiting on hosty to start the event.'],
    ['a battle not started, to its host', { game: live({ inProgress: false, event: { uuid: 'e-1', type: 'battle' } }), userData: HOST, role: 'host' }, null],
    ['a round break after the last question of the round', { game: seriesBreak(6), gameStatusState: 'timeBetweenRounds' }, 'Round 2 will begin shortly...'],
    ['a round break with questions still to come', { game: seriesBreak(4), gameStatusState: 'timeBetweenRounds' }, 'Round 1 is in progress...'],
    ['an automated event to its host', { game: live({ event: { uuid: 'e-1', type: 'stream' } }), userData: HOST, role: 'host' }, '🤖 I am the VelmMaster now.'],
    [
      'the last released question of a setlist, to the host',
      { game: live({ setlistId: 3, gamelog: { status: { asked: 5, unasked: 0 } } }), userData: HOST, role: 'host', qInstance: asked({ scoresReleased: true }) },
      'All questions have been asked!',
    ],
    ['a running question, to the host', { game: live(), userData: HOST, role: 'host', qInstance: asked({ inProgress: true }) }, 'End the question to stop accepting answers.'],
    ['an ended question, to a player', { game: live(), qInstance: asked({}) }, 'Waiting on hosty to release scores.'],
    ['an ended question, to the host', { game: live(), userData: HOST, role: 'host', qInstance: asked({}) }, 'Waiting on you to release scores.'],
    ['a released question, to a player', { game: live(), qInstance: asked({ scoresReleased: true }) }, 'Waiting on hosty to ask a question.'],
    ['a series game before its first question', { game: live({ event: { uuid: 'e-1', type: 'stream' }, zorvaGame: true, gamelog: { status: { asked: 0 } } }) }, 'The event will begin shortly.'],
    ['a complete game, to the host', { game: live({ inProgress: false, complete: true }), userData: HOST, role: 'host' }, 'This event is complete.'],
    ['a complete game, to a player', { game: live({ inProgress: false, complete: true }) }, null],
  ])('%s', (_name, props, sentence) => {
    // The row's props are spread last so that they win over the defaults, which describe a player
    // watching a live game with no question yet.
    const inputs = { game: live(), userData: player, role: 'player' as const, gameStatusState: null, qInstance: null, ...props };
    expect(eventStatusSentence(inputs)).toBe(sentence);
  });

  // The role column picks the viewing user as well as the role prop, because the start button
  // depends on the uuid match and the leave button on the role.
  it.each<[string, Partial<Game>, 'host' | 'player', string | null]>([
    ['a player of a complete game leaves the event', { inProgress: false, complete: true }, 'player', 'Leave Event'],
    ['a player of a complete training game leaves the quiz', { inProgress: false, complete: true, training: true }, 'player', 'Leave Quiz'],
    ['the host of a battle not started starts it', { inProgress: false, event: { uuid: 'e-1', type: 'battle' } }, 'host', 'Start Event'],
    ['the host of a training battle starts the quiz', { inProgress: false, training: true, event: { uuid: 'e-1', type: 'battle' } }, 'host', 'Start Quiz'],
    ['the host of a complete game has no button', { inProgress: false, complete: true }, 'host', null],
  ])('%s', (_name, fields, role, button) => {
    const leaveEvent = vi.fn();
    const startEvent = vi.fn();
    const userData = role === 'host' ? HOST : { uuid: 'u-1' };
    render(<EventStatusPanel game={live(fields)} userData={userData} role={role} gameStatusState={null} qInstance={null} leaveEvent={leaveEvent} startEvent={startEvent} />);
    const buttons = screen.queryAllByRole('button');
    // Comparing the full list of labels also proves that the other button is absent; a null case
    // expects an empty list.
    expect(buttons.map(readText)).toEqual(button ? [button] : []);
    if (!button) return;
    fireEvent.click(screen.getByText(button));
    // The label tells which callback the press should have reached, so one table covers both
    // buttons.
    expect((button.startsWith('Leave') ? leaveEvent : startEvent).mock.calls).toHaveLength(1);
  });
});

describe('a chat line', () => {
  const game = live();
  const me = { uuid: 'u-1', username: 'ann' };
  const avatar = [{ uuid: 'a-1', width: '50', path: 'a.png' }];

  // Both rows have the host as sender; only the event type differs, which shows that being the
  // host is not enough for the mark.
  it.each<[string, Partial<Game>, boolean]>([
    ['shows the microphone before the host of a live event', {}, true],
    ['shows no microphone in an automated event', { event: { uuid: 'e-1', type: 'stream' } }, false],
  ])('%s', (_name, fields, mark) => {
    // The time has no zone, so it is read as local time and 21:05 gives "9pm" wherever the test
    // runs.
    render(<ChatMessageItem chat={{ type: 'message', text: 'Hi all', createdAt: '2030-01-01T21:05:00', user: HOST }} game={live(fields)} userData={me} />);
    // The mark and the name share one text element, so the lookup uses a pattern and the exact
    // content is compared afterwards.
    expect(screen.getByText(/hosty/).textContent).toBe(mark ? '🎙️ hosty' : 'hosty');
    expect(screen.getByText('9pm')).toBeTruthy();
  });

  it('shows the subtext in place of the name, draws nothing for an unknown type, and keeps "Not sent"', () => {
    // The sender has a username here, so its absence below comes from the subtext and not from
    // missing data.
    const view = render(<ChatMessageItem chat={{ type: 'message', text: 'Hello', subtext: 'Team Owls', user: me, sendFailed: true }} game={game} userData={me} />);
    expect(screen.queryByText('ann')).toBeNull();
    expect(screen.getByText('Team Owls')).toBeTruthy();
    expect(screen.getByText('Not sent')).toBeTruthy();
    view.rerender(<ChatMessageItem chat={{ type: 'ad', text: 'Buy now' }} game={game} userData={me} />);
    // An unknown type returns null before the unsent note is placed, so the container ends up
    // wholly empty.
    expect(view.container.textContent).toBe('');
    view.rerender(<ChatMessageItem chat={{ type: 'status', text: 'The event is complete!', subtext: 'Feel free to stick around and chat :)' }} game={game} userData={me} />);
    expect(screen.getByText('The event is complete!')).toBeTruthy();
    // The avatar's profile button is the one button a chat line can have, and a status line
    // returns before reaching it.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it("opens the sender's profile from the avatar", () => {
    // Stubbing openModal lets the test read the request that showModal makes without opening a
    // screen.
    const openModal = vi.spyOn(navigation, 'openModal').mockReturnValue(null);
    const sender = { uuid: 'u-3', username: 'bob', useravatars: avatar };
    render(<ChatMessageItem chat={{ type: 'message', text: 'yo', user: sender }} game={game} userData={me} />);
    fireEvent.click(screen.getByRole('button', { name: 'Profile of bob' }));
    expect(openModal).toHaveBeenCalledWith(expect.objectContaining({ name: 'UserProfile', props: { userData: me, userInView: sender } }));
    openModal.mockRestore();
  });

  // Noon checks the 12-hour clock's edge, 09:45 shows that minutes are dropped without rounding,
  // and the last two rows cover unreadable and missing times.
  it.each([
    ['2030-01-01T09:45:00', '9am'],
    ['2030-01-01T12:00:00', '12pm'],
    ['not a time', ''],
    [null, ''],
  ])('gives %s the hour %s', (at, hour) => {
    expect(chatHour(at)).toBe(hour);
  });
});

describe('the rows nothing draws yet', () => {
  it('a leaderboard row shows the place and the name', () => {
    render(<LeaderboardRow item={{ name: 'Owls' }} rank={3} />);
    expect(screen.getByTestId('leaderboard-row').textContent).toBe('3rdOwls15');
  });

  it('the emulator notice offers the leave unless loading', () => {
    const leaveEvent = vi.fn();
    const view = render(<EmulatorNotice leaveEvent={leaveEvent} />);
    fireEvent.click(screen.getByText('Leave Event'));
    expect(leaveEvent).toHaveBeenCalledTimes(1);
    // The same view is rendered again, so the link has to disappear from a notice that is already
    // showing.
    view.rerender(<EmulatorNotice leaveEvent={leaveEvent} loading />);
    expect(screen.queryByText('Leave Event')).toBeNull();
  });
});
