/*
 * Drives the team form in edit mode against a recording transport: kicking a member, saving a new
 * name and failing to find the team. The first queued reply answers the lookup the form makes on
 * mount, and later ones answer requests in the order they are sent. After each step settle lets
 * the pending promises finish, and the assertions then read the fields, requests, alerts and
 * navigation spies. Of the timers only setTimeout is faked, so the delayed key alert waits until
 * the test moves the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { Game, User } from '../../../protocol/src/records';
import { recordingTransport, type RecordingTransport } from '../../api/testing/transportTestKit';
import { showOverlay } from '../../app/Navigator';
import { Alerts } from '../../platform/alerts';
import { navigation } from '../../platform/navigation';
import { setStorageBackends } from '../../platform/storage';
import { DisplayHelpers } from '../../ui/DisplayHelpers';
import CreateTeam from './CreateTeam';

// Vitest lifts this call above the imports, so the form and the showOverlay imported here both get
// the mocks.
vi.mock('../../app/Navigator', () => ({ goVelmPlayer: vi.fn(), showOverlay: vi.fn(), showPageOverlay: vi.fn(), showModal: vi.fn() }));

const game: Game = { uuid: 'g-1', host: { uuid: 'h-1' }, event: { uuid: 'e-1', type: 'live', mode: 'team' } };
const captain: User = { uuid: 'cap', username: 'PlayerOne' };
/**
 * The owner 'cap' is also the first member, so that row reads "Captain" and only 'mate' gets a
 * Kick button, hence the count of one below.
 */
const team = {
  uuid: 't-1',
  name: 'Night Owls',
  key: 'HOOT',
  owner: { uuid: 'cap' },
  teammembers: [
    { uuid: 'm-1', teamplayer: { uuid: 'cap', username: 'PlayerOne' } },
    { uuid: 'm-2', teamplayer: { uuid: 'mate', username: 'PlayerTwo' } },
  ],
};

let net: RecordingTransport;
beforeEach(() => {
  net = recordingTransport();
  setStorageBackends();
  Alerts.reset();
  // Calls recorded by the module mocks would otherwise carry over from one test to the next.
  vi.clearAllMocks();
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});
afterEach(() => {
  net.restore();
  vi.useRealTimers();
  DisplayHelpers.setRandomSource(null);
});

/**
 * Advancing by 0 ms lets promise callbacks run while the 500 ms alert timer stays pending; act
 * applies the resulting state before the assertions.
 */
const settle = () => act(async () => {
  await vi.advanceTimersByTimeAsync(0);
});

describe('the team form in edit mode', () => {
  it('kicking a member renews the key and names the new key in an alert', async () => {
    net.replyJson(200, team);
    render(<CreateTeam componentId="form" game={game} userData={captain} edit team={{ uuid: 't-1' }} />);
    await settle();
    expect(screen.getByText('Captain')).toBeTruthy();
    expect(screen.getAllByText('Kick')).toHaveLength(1);

    fireEvent.click(screen.getByText('Kick'));
    const confirm = Alerts.current();
    expect(confirm).toMatchObject({ title: 'Remove Team Member' });
    // These replies follow the order of removeTeammember: inactivate, update, then the lookup that
    // brings the new key and the shorter member list.
    net.replyJson(200, {});
    net.replyJson(200, {});
    net.replyJson(200, { ...team, key: 'ZZZZ', teammembers: team.teammembers.slice(0, 1) });
    // Button 0 is "Kick User"; until it is pressed no removal has been sent.
    Alerts.press(confirm!.id, 0);
    await settle();
    // The first request is the lookup on mount, so slice(1) starts at the removal.
    const [inactivate, update] = net.requests.slice(1);
    expect(inactivate).toMatchObject({ method: 'PUT', path: '/v1/team/mate/inactivate/game/g-1?teammember=true' });
    // The form draws this key at random, so only its shape is checked. The field shows 'ZZZZ'
    // because the key read back takes precedence over the one sent.
    expect(update?.json).toEqual({ key: expect.stringMatching(/^[ABCDFGHJKLMNPQRSTVWXYZ]{4}$/), gameUUID: 'g-1' });
    expect((screen.getByTestId('team-key') as HTMLInputElement).value).toBe('ZZZZ');
    // The alert with the new key hangs on a 500 ms timer started after the last reply.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(Alerts.current()).toMatchObject({ title: 'ZZZZ', message: 'The join key for this team has been updated. It is updated anytime you kick a user from your team.' });
  });

  it('an edited name brings up "Update", which saves, reports and pops', async () => {
    net.replyJson(200, team);
    const refresh = vi.fn();
    const close = vi.spyOn(navigation, 'close').mockReturnValue(true);
    const options = vi.spyOn(navigation, 'updateOptions');
    const presses = vi.spyOn(navigation, 'onTopBarPress');
    render(<CreateTeam componentId="form" game={game} userData={captain} edit team={{ uuid: 't-1' }} velmPlayerRefresh={refresh} />);
    await settle();
    fireEvent.change(screen.getByTestId('team-name'), { target: { value: 'Night Owls II' } });
    expect(options.mock.calls.at(-1)?.[1]).toMatchObject({ topBar: { right: [{ id: 'update', text: 'Update' }] } });
    // Typing the loaded name back takes the button away again: having typed is not enough, the
    // text must differ.
    fireEvent.change(screen.getByTestId('team-name'), { target: { value: 'Night Owls' } });
    expect(options.mock.calls.at(-1)?.[1]).toMatchObject({ topBar: { right: [] } });
    fireEvent.change(screen.getByTestId('team-name'), { target: { value: 'Night Owls II' } });
    // the form is drawn here without the navigation's host: its latest top-bar listener takes the press
    act(() => presses.mock.calls.at(-1)?.[1]('update'));
    await settle();
    expect(net.last()).toMatchObject({ method: 'PUT', json: { name: 'Night Owls II', key: 'HOOT', gameUUID: 'g-1' } });
    expect(refresh).toHaveBeenCalledWith({ leaderboard: true });
    expect(vi.mocked(showOverlay)).toHaveBeenCalledWith('InAppNotificationOverlay', expect.objectContaining({ header: 'Team Updated!', theme: 'success' }));
    expect(close).toHaveBeenCalledWith('form');
    // clearAllMocks forgets calls but leaves spies in place, so each test that spies on navigation
    // undoes it itself.
    close.mockRestore();
    options.mockRestore();
    presses.mockRestore();
  });

  it('a team that cannot be looked up closes the form with its alert', async () => {
    // The 404 rejects the lookup on mount, which makes the form close itself and raise the alert.
    net.replyJson(404, { error: 'teamNotFound' });
    const close = vi.spyOn(navigation, 'close').mockReturnValue(true);
    render(<CreateTeam componentId="form" game={game} userData={captain} edit team={{ uuid: 't-1' }} />);
    await settle();
    expect(close).toHaveBeenCalledWith('form');
    expect(Alerts.current()).toMatchObject({ title: 'You are unable to make edits to this team.' });
    close.mockRestore();
  });
});
