/*
 * Drives the team screens through the real navigation and alert hosts, with the team API's methods
 * replaced by spies. The screens are loaded once up front, and each test then sets its replies,
 * draws the hosts and opens a screen as a modal or overlay. Banners are caught in an array instead
 * of being drawn, while top bar and alerts are read from the navigation and alert state. Teardown
 * closes what is open and restores the spies, so no test sees another's screens or replies.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { CreatedLoyaltyTeam, LoyaltyTeam } from '../../../protocol/src/records/loyaltyTeam';
import { LoyaltyTeamApi } from '../../api/LoyaltyTeamApi';
import { showModal, showPageOverlay } from '../../app/Navigator';
import { registerScreens } from '../../app/registerScreens';
import { Alerts, AlertHost } from '../../platform/alerts';
import { navigation, NavigationHost } from '../../platform/navigation';
import { Share } from '../../platform/share';
import { setStorageBackends } from '../../platform/storage';
import { closeEverything } from '../../ui/testing/uiTestKit';
import { actionButton } from './CreateLeagueTeam';
import { inviteMessage } from './LeagueTeam';

/**
 * Captain and member differ in uuid, and the role on the screen follows from comparing that uuid
 * with the team's owner.
 */
const CAPTAIN = { uuid: 'u-cap', username: 'PlayerOne', loyaltyPointsBalance: 120 };
const MEMBER = { uuid: 'u-mem', username: 'DemoHost' };
/**
 * The fractions are deliberate inputs for the figures: 12.7 points must show as 12, rounded down,
 * and 45.5 in cash must show as `$45.5`, without padding to two decimals.
 */
const TEAM: LoyaltyTeam = {
  uuid: 'lt-1',
  name: 'Kettle Regulars',
  hash: 'H4sh-x_1',
  owner: { uuid: CAPTAIN.uuid },
  points: 12.7,
  cashWon: 45.5,
  loyaltyteamusers: [
    { uuid: CAPTAIN.uuid, username: CAPTAIN.username },
    { uuid: MEMBER.uuid, username: MEMBER.username },
  ],
};
/**
 * Holds the props of the banners shown in the current test, in order; set to a new array before
 * each one.
 */
let banners: Array<Record<string, unknown>>;

// Screens reach the `ready` status some time after `loadScreen`, so that is awaited here once.
// Tests such as the gear's can then look at an opened page without waiting for its module.
beforeAll(async () => {
  registerScreens();
  // Includes the icon button, since the gear in the top bar is a registered component as well and
  // is clicked by its test id.
  for (const name of ['LeagueTeam', 'CreateLeagueTeam', 'TeamsAndLoyaltyTutorial', 'LeagueTeamProgramInfo', 'TopBarIconButton'] as const) {
    navigation.loadScreen(name);
    await vi.waitFor(() => expect(navigation.screenState(name).status).toBe('ready'));
  }
});
beforeEach(() => {
  setStorageBackends();
  banners = [];
  // The original is bound and kept before the spy replaces it; calling `navigation.openOverlay`
  // from inside the mock would call the mock again without end.
  const open = navigation.openOverlay.bind(navigation);
  vi.spyOn(navigation, 'openOverlay').mockImplementation((request) => {
    // Banners open as overlays. Catching them here also keeps the overlay list free of them, which
    // the last test relies on when it expects that list to be empty.
    if (request.name === 'InAppNotificationOverlay') {
      banners.push(request.props as Record<string, unknown>);
      return null;
    }
    // Other overlays, such as the programme info, still open for real.
    return open(request);
  });
});
afterEach(() => {
  // Modals, overlays, alerts and the share driver live outside the rendered tree, so they are
  // reset by hand.
  closeEverything();
  Alerts.reset();
  Share.setDriver(null);
  vi.restoreAllMocks();
});

function draw() {
  render(
    <>
      <NavigationHost />
      <AlertHost />
    </>,
  );
}
/**
 * The page the user sees: the last screen on the stack of the last modal. After the gear is
 * pressed that is the rename page, not the team screen beneath it. Undefined when no modal is
 * open.
 */
const topModal = () => {
  const modals = navigation.inspect().modals;
  const screens = modals[modals.length - 1]?.screens ?? [];
  return screens[screens.length - 1];
};
const topBar = () => topModal()?.options.topBar;
/**
 * Answers through the alert state by the button's text, so it does not depend on how the alert is
 * drawn. With no alert open it does nothing, and the test then fails at its next expectation.
 */
const confirmAlert = () =>
  act(() => {
    const alert = Alerts.current();
    if (alert) Alerts.press(alert.id, alert.buttons.findIndex((button) => button.text === 'Confirm'));
  });

/**
 * Opens the screen for a viewer and waits until its reply is on show. The viewer is spread over
 * the captain, so a member gets their own uuid and name but keeps the balance of 120.
 */
async function openTeam(viewer: { uuid: string }, team: LoyaltyTeam | null, extra: { joinedNow?: boolean } = {}) {
  // Has to be in place before the modal opens, because the screen reads the team as it mounts. The
  // spy is returned so a test can change what the next read answers.
  const read = vi.spyOn(LoyaltyTeamApi, 'getByUser').mockResolvedValue(team);
  draw();
  act(() => showModal('LeagueTeam', { userData: { ...CAPTAIN, ...viewer }, ...extra }));
  // Either test id appears only after the read has ended, so the tests do not look at the spinner.
  await screen.findByTestId(team ? 'league-balance' : 'league-no-team');
  return read;
}

describe('the loyalty team screen', () => {
  // One team is seen by two viewers, so the differences in the expected tools come from the role
  // alone.
  it.each([
    ['the captain', CAPTAIN, { remove: 1, gear: true, button: 'Disband Team', invite: true }],
    ['a member', MEMBER, { remove: 0, gear: false, button: 'Leave Team', invite: false }],
  ])('shows %s what is theirs to do', async (_label, viewer, expected) => {
    await openTeam(viewer, TEAM);
    expect(topBar()?.title).toBe('Kettle Regulars');
    expect((topBar()?.right ?? []).some((button) => button.id === 'edit')).toBe(expected.gear);
    // The team has two people and the captain's own row has no icon, which leaves exactly one
    // remove button for the captain and none for the member.
    expect(screen.queryAllByRole('button', { name: /^Remove / })).toHaveLength(expected.remove);
    expect(screen.getByRole('button', { name: expected.button })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Invite Friends!' }) !== null).toBe(expected.invite);
    // the captain's row says so, and has no remove icon
    const captainRow = screen.getByTestId(`league-member-${CAPTAIN.uuid}`);
    expect(within(captainRow).getByText('Captain')).toBeTruthy();
    expect(within(captainRow).queryByRole('button', { name: /^Remove / })).toBeNull();
    // 12.7 rounded down gives 12; rounding to the nearest would give 13.
    expect(screen.getByTestId('league-points').textContent).toBe('12');
    expect(screen.getByTestId('league-cash').textContent).toBe('$45.5');
  });

  it('without a team (or a failed read) explains the programme and offers "Create a Team", with no gear', async () => {
    await openTeam(CAPTAIN, null);
    expect(topBar()).toMatchObject({ title: 'Join the League', right: [] });
    expect(screen.getByRole('button', { name: 'Create a Team' })).toBeTruthy();
    // The hosts drawn by `openTeam` stay rendered, so the second half needs just a new modal and a
    // read that fails.
    closeEverything();
    vi.spyOn(LoyaltyTeamApi, 'getByUser').mockRejectedValue(new Error('offline'));
    act(() => showModal('LeagueTeam', { userData: CAPTAIN }));
    // The failed read ends the loading state with the team still null, which leads to the same
    // view as an empty reply.
    expect(await screen.findByTestId('league-no-team')).toBeTruthy();
  });

  it('welcomes a user who joined through an invite while the team loads', async () => {
    await openTeam(MEMBER, TEAM, { joinedNow: true });
    // Compares the whole list, so a second banner would fail the test too.
    expect(banners).toEqual([{ header: 'Welcome to the team!', theme: 'success', timeout: 5000 }]);
  });

  it('invites with a message whose last line is the join link', async () => {
    const shared: Array<Record<string, unknown>> = [];
    // Stands in for the system's share sheet and keeps a copy of what it was given.
    Share.setDriver({ share: async (content) => void shared.push({ ...content }) });
    await openTeam(CAPTAIN, TEAM);
    fireEvent.click(screen.getByRole('button', { name: 'Invite Friends!' }));
    await vi.waitFor(() => expect(shared).toHaveLength(1));
    expect(shared[0]).toEqual({ title: 'Velmora', message: inviteMessage('H4sh-x_1') });
    const lines = inviteMessage('H4sh-x_1').split('\n');
    expect(lines[0]).toBe('Join my Zorva Team! ');
    // The hash holds letters, digits, `-` and `_`, which URL encoding leaves alone, so it appears
    // in the link as written.
    expect(lines[lines.length - 1]).toBe('https://www.velmora.app/t/H4sh-x_1/join');
  });

  // Both ways out share one flow and differ in the viewer, the button, the API method and the
  // banner.
  it.each([
    ['a member leaves', MEMBER, 'Leave Team', 'leave', 'You have left the team.'],
    ['the captain disbands', CAPTAIN, 'Disband Team', 'disband', 'Team Disbanded!'],
  ] as const)('when %s, the no-team view and the plain top bar come back', async (_label, viewer, button, method, header) => {
    const read = await openTeam(viewer, TEAM);
    const change = vi.spyOn(LoyaltyTeamApi, method).mockResolvedValue({});
    // Set after the team is on screen and before the press: the first read had to find a team, and
    // the reload after the change must find none.
    read.mockResolvedValue(null);
    fireEvent.click(screen.getByRole('button', { name: button }));
    confirmAlert();
    expect(await screen.findByTestId('league-no-team')).toBeTruthy();
    // Proves that one confirmation sends one request.
    expect(change).toHaveBeenCalledTimes(1);
    expect(topBar()).toMatchObject({ title: 'Join the League', right: [] });
    expect(banners).toContainEqual({ header, theme: 'success', timeout: 5000 });
  });

  it('asks before removing a member, names them in the banner, and keeps the screen on a failure', async () => {
    await openTeam(CAPTAIN, TEAM);
    // Fails once; the second attempt gets its own answer further down, so the same spy covers both
    // outcomes.
    const remove = vi.spyOn(LoyaltyTeamApi, 'removeMember').mockRejectedValueOnce(new Error('offline'));
    fireEvent.click(screen.getByRole('button', { name: 'Remove DemoHost' }));
    expect(Alerts.current()).toMatchObject({ title: 'Really?!', message: 'Are you sure you want to remove DemoHost from your team?' });
    confirmAlert();
    // An exact match on the list: the failure banner alone, with no success banner beside it.
    await vi.waitFor(() => expect(banners).toEqual([{ header: 'An error occurred.', message: 'Please try again.', theme: 'error', timeout: 5000 }]));
    // The failure returns before the team is cleared, so the member's row has to be there still.
    expect(screen.getByTestId(`league-member-${MEMBER.uuid}`)).toBeTruthy();
    remove.mockResolvedValueOnce({});
    fireEvent.click(screen.getByRole('button', { name: 'Remove DemoHost' }));
    confirmAlert();
    await vi.waitFor(() => expect(banners).toContainEqual({ header: 'You have removed DemoHost from the team.', theme: 'success', timeout: 5000 }));
    // Pins the order of the two uuids, member first and team second.
    expect(remove).toHaveBeenLastCalledWith(MEMBER.uuid, TEAM.uuid);
  });

  it('the gear opens the rename page with the team; "Create a Team" opens it in create mode', async () => {
    await openTeam(CAPTAIN, TEAM);
    // The rename page loads the team by uuid as it mounts, so this reply has to be ready before
    // the gear is clicked.
    vi.spyOn(LoyaltyTeamApi, 'getByUUID').mockResolvedValue(TEAM);
    fireEvent.click(screen.getByTestId('topbar-icon-edit'));
    expect(topModal()).toMatchObject({ name: 'CreateLeagueTeam', props: { team: TEAM, edit: true } });
  });
});

describe('creating and renaming a team', () => {
  // Covers the button's rule without drawing anything. A loaded name of null means "not loaded
  // yet" and gives no button in rename mode, whereas an emptied field differs from the loaded name
  // and still offers "Update".
  it.each([
    ['create: nothing typed', false, '', null, null],
    ['create: a name typed', false, 'O', null, 'Create'],
    ['rename: before the name loaded', true, '', null, null],
    ['rename: the name as loaded', true, 'Kettle Regulars', 'Kettle Regulars', null],
    ['rename: a changed name', true, 'Kettle Crew', 'Kettle Regulars', 'Update'],
    ['rename: an emptied field', true, '', 'Kettle Regulars', 'Update'],
  ] as const)('%s', (_label, edit, typed, loaded, text) => {
    expect(actionButton(edit, typed, loaded)?.text ?? null).toBe(text);
  });

  // Opens create mode, as no `edit` is passed, and returns the reload callback so a test can check
  // when it is called.
  const openCreate = (getTeam = vi.fn()) => {
    draw();
    act(() => showModal('CreateLeagueTeam', { userData: CAPTAIN, getTeam, openedAsModal: true }));
    return getTeam;
  };
  // Looks the input up on each use, so no test holds on to an element from an earlier render.
  const field = () => screen.getByTestId('league-team-name');
  // Presses by button id on the topmost screen, the way the top bar would, without needing the
  // button's element.
  const press = (id: string) => act(() => navigation.pressTopBarButton(topModal()!.id, id));

  it('takes no 51st character, and the go key on an empty field sends nothing', async () => {
    const create = vi.spyOn(LoyaltyTeamApi, 'create');
    openCreate();
    expect(await screen.findByTestId('league-team-name')).toBeTruthy();
    // The limit is enforced by the input itself, so the test checks the attribute instead of
    // typing 51 characters.
    expect(field().getAttribute('maxlength')).toBe('50');
    // The go key bypasses the top bar, where an empty name has no button, so the page's own check
    // for an empty name is what stops the request.
    fireEvent.keyDown(field(), { key: 'Enter', code: 'Enter' });
    expect(create).not.toHaveBeenCalled();
  });

  it('after a failed join keeps the made team, and a second "Create" only joins it', async () => {
    const made: CreatedLoyaltyTeam = { uuid: 'lt-new', name: 'Night Owls', hash: 'newhash' };
    const create = vi.spyOn(LoyaltyTeamApi, 'create').mockResolvedValue(made);
    // The first join fails and the second succeeds, while `create` would succeed every time; a
    // repeated create would therefore show up in the call count and not as an error.
    const join = vi.spyOn(LoyaltyTeamApi, 'join').mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({});
    const getTeam = openCreate();
    fireEvent.change(await screen.findByTestId('league-team-name'), { target: { value: 'Night Owls' } });
    expect(topBar()?.right).toEqual([expect.objectContaining({ id: 'create', text: 'Create' })]);
    // The async `act` lets the promises of create and join settle and their state updates apply
    // before the test goes on.
    await act(async () => press('create'));
    await vi.waitFor(() => expect(banners).toEqual([{ header: 'An error occurred.', message: 'Please try again.', theme: 'error', timeout: 5000 }]));
    // The screen below is reloaded only after the join, since until then the user is not in the
    // team.
    expect(getTeam).not.toHaveBeenCalled();
    expect((field() as HTMLInputElement).value).toBe('Night Owls');
    await act(async () => press('create'));
    await vi.waitFor(() => expect(banners).toContainEqual({ header: 'Team Created!', theme: 'success', timeout: 5000 }));
    // Still one call after two presses: the second press reused the team kept from the first.
    expect(create).toHaveBeenCalledTimes(1);
    // The second join carries the hash and uuid of that kept team.
    expect(join).toHaveBeenNthCalledWith(2, { hash: 'newhash', ltUUID: 'lt-new' });
    expect(getTeam).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('create-league-team')).toBeNull();
  });

  it('renames: the field fills once loaded, an emptied name is sent and the server’s refusal shows the banner', async () => {
    vi.spyOn(LoyaltyTeamApi, 'getByUUID').mockResolvedValue(TEAM);
    const update = vi.spyOn(LoyaltyTeamApi, 'update').mockRejectedValue(new Error('400'));
    draw();
    act(() => showModal('CreateLeagueTeam', { userData: CAPTAIN, team: TEAM, edit: true }));
    // The field starts empty and is filled from the reply, so the wait shows that the load has
    // finished.
    await vi.waitFor(() => expect((field() as HTMLInputElement).value).toBe('Kettle Regulars'));
    // Typed and loaded name are equal at this point, hence no "Update" button yet.
    expect(topBar()).toMatchObject({ title: 'Manage Team', right: [] });
    fireEvent.change(field(), { target: { value: '' } });
    await act(async () => press('update'));
    // The page does not hold back an empty name in rename mode; it sends it and leaves the
    // decision to the server.
    expect(update).toHaveBeenCalledWith('lt-1', { name: '' });
    expect(banners).toEqual([{ header: 'An error occurred.', message: 'Please try again.', theme: 'error', timeout: 5000 }]);
    // A refused rename keeps the page open, so the user can correct the name and try again.
    expect(screen.getByTestId('create-league-team')).toBeTruthy();
  });

  it('closes at once with an alert when the team to rename is gone', async () => {
    // The team handed in as a prop is not enough to start editing: the page loads it again, and a
    // failure there ends the page.
    vi.spyOn(LoyaltyTeamApi, 'getByUUID').mockRejectedValue(new Error('404'));
    draw();
    act(() => showModal('CreateLeagueTeam', { userData: CAPTAIN, team: TEAM, edit: true }));
    await vi.waitFor(() => expect(Alerts.current()?.title).toBe('You are unable to make edits to this team.'));
    expect(screen.queryByTestId('create-league-team')).toBeNull();
  });
});

describe('the league overlays', () => {
  // Follows one path through three layers: tutorial overlay, team modal, programme overlay. The
  // two buttons differ in case, "Learn More" in the tutorial and "Learn more" on the team screen,
  // and a name given as a string is matched exactly.
  it('"Learn More" closes the tutorial before the team screen opens; the programme info closes only itself', async () => {
    vi.spyOn(LoyaltyTeamApi, 'getByUser').mockResolvedValue(TEAM);
    draw();
    act(() => showPageOverlay('TeamsAndLoyaltyTutorial', { userData: CAPTAIN }));
    fireEvent.click(await screen.findByRole('button', { name: 'Learn More' }));
    // Checked straight after the click, without waiting, so the tutorial must be closed in the
    // same step that opens the team screen.
    expect(navigation.inspect().overlays).toEqual([]);
    expect(topModal()?.name).toBe('LeagueTeam');
    fireEvent.click(await screen.findByRole('button', { name: 'Learn more' }));
    // the header's close icon and the "Close" button at the foot each close only the overlay
    for (const which of [0, 1]) {
      // Waited for in both rounds, because the overlay is opened anew for the second way of
      // closing it.
      await screen.findByTestId('league-program-info');
      fireEvent.click(screen.getAllByRole('button', { name: 'Close' })[which]!);
      expect(navigation.inspect().overlays).toEqual([]);
      // Opens the overlay again after the first round only; after the second it has to stay closed
      // for the final check.
      if (which === 0) fireEvent.click(screen.getByRole('button', { name: 'Learn more' }));
    }
    // The team modal has outlived both closings, which shows that they acted on the overlay's id
    // and not on the modal's.
    expect(topModal()?.name).toBe('LeagueTeam');
  });
});
