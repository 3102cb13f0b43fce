import { act, fireEvent, screen } from '@testing-library/react';
import type { Game } from '../../../protocol/src/records';
import { generateLoadData } from '../../api/helpers/gamePreparation';
import { goVelmPlayer } from '../../app/Navigator';
import { Alerts } from '../../platform/alerts';
import { navigation } from '../../platform/navigation';
import { banners, fakeServer, HOST, openScreen, prepareScreens, resetKit, settle, tearDownKit } from '../../app/testing/screenTestKit';

vi.mock('../../app/Navigator', async (original) => ({ ...(await original<typeof import('../../app/Navigator')>()), goVelmPlayer: vi.fn() }));

let server: ReturnType<typeof fakeServer>;
let failPath: string | null = null;

beforeAll(() => prepareScreens('CreateEvent'), 20_000);
beforeEach(() => {
  resetKit();
  failPath = null;
  server = fakeServer((request) => {
    if (failPath && request.path.startsWith(failPath)) return { status: 500 };
    if (request.path === '/v1/user/data/grab') return { json: HOST };
    if (request.path === '/v1/event') return { json: { id: 7, uuid: 'e-1' } };
    if (request.path === '/v1/game/create/instance') return { json: { uuid: 'g-1', gamesettings: [{ uuid: 'set-1', data: {} }] } };
    if (request.path === '/v1/automation') return { json: { uuid: 't-1' } };
    if (request.path === '/v1/game/g-1?param=uuid') return { json: { uuid: 'g-1' } };
    return undefined;
  });
});
afterEach(() => {
  vi.useRealTimers();
  tearDownKit();
  server.restore();
});

const press = (label: string) => fireEvent.click(screen.getByLabelText(label));
const typePrompt = (text: string) => fireEvent.change(screen.getByTestId('alert-input'), { target: { value: text } });
const pressAlert = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('the event editor in create mode', () => {
  it('asks for a name and a description before it sends anything', async () => {
    const id = await openScreen('CreateEvent', { openedAsModal: true }, 'create-event');
    act(() => navigation.pressTopBarButton(id, 'create-event-save'));
    expect(Alerts.current()).toMatchObject({ title: 'Complete the form', message: 'A name and description for your event is required.' });
    expect(server.lines()).toEqual(['GET /v1/user/data/grab']);
  });

  it('adds prizes by rank, keeps a cancelled prompt text, and renumbers after a removal', async () => {
    await openScreen('CreateEvent', { openedAsModal: true }, 'create-event');
    press('Prizes');
    expect(Alerts.current()).toMatchObject({ title: '1st place prize', options: { placeholder: 'Prize for 1st place' } });
    typePrompt('Mug');
    pressAlert('Cancel');
    press('Prizes');
    expect(screen.getByTestId('alert-input')).toHaveProperty('value', 'Mug');
    pressAlert('Add Prize');
    expect(screen.getByText('1st place prize')).toBeTruthy();
    expect(screen.getByText('Prize Added!')).toBeTruthy();
    press('Prizes');
    expect(screen.getByTestId('alert-input')).toHaveProperty('value', '');
    typePrompt('Hat');
    pressAlert('Add Prize');
    expect(screen.getByText('Event Prizes')).toBeTruthy();
    press('Remove 1st place prize');
    expect(screen.getByText('1st place prize')).toBeTruthy();
    expect(screen.getByText('Hat')).toBeTruthy();
    expect(screen.queryByText('Mug')).toBeNull();
  });

  it('an empty prize adds nothing', async () => {
    await openScreen('CreateEvent', { openedAsModal: true }, 'create-event');
    press('Prizes');
    pressAlert('Add Prize');
    expect(screen.queryByTestId('event-prizes')).toBeNull();
    expect(screen.queryByText('Prize Added!')).toBeNull();
  });

  it('shows the Public row only to a user allowed public events, and the base wagers', async () => {
    await openScreen('CreateEvent', { openedAsModal: true }, 'create-event');
    await settle();
    expect(screen.getByLabelText('Public')).toBeTruthy();
    expect(screen.getByTestId('base-wagers-value').textContent).toBe('2, 4, 6, 8');
  });

  it('reports a failed chain with a banner half a second after the overlay went, keeping the form', async () => {
    failPath = '/v1/automation';
    const id = await openScreen('CreateEvent', { openedAsModal: true }, 'create-event');
    fireEvent.change(screen.getByPlaceholderText('Event name'), { target: { value: 'Quiz' } });
    fireEvent.change(screen.getByPlaceholderText('Event description'), { target: { value: 'Fun' } });
    vi.useFakeTimers();
    act(() => navigation.pressTopBarButton(id, 'create-event-save'));
    expect(screen.getByText('Creating event...')).toBeTruthy();
    await act(async () => vi.advanceTimersByTimeAsync(100));
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(banners()).toEqual([]);
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(banners()).toEqual([expect.objectContaining({ header: 'An error occurred.', theme: 'error' })]);
    expect(screen.getByPlaceholderText('Event name')).toHaveProperty('value', 'Quiz');
  });

  it('pressed again after a failure, sends the name and team play changed in between and opens the live game', async () => {
    failPath = '/v1/automation';
    const id = await openScreen('CreateEvent', { openedAsModal: true }, 'create-event');
    fireEvent.change(screen.getByPlaceholderText('Event name'), { target: { value: 'Quizz Nite' } });
    fireEvent.change(screen.getByPlaceholderText('Event description'), { target: { value: 'Fun' } });
    act(() => navigation.pressTopBarButton(id, 'create-event-save'));
    await settle();
    expect(server.lines()).toContain('POST /v1/automation');
    failPath = null;
    fireEvent.change(screen.getByPlaceholderText('Event name'), { target: { value: 'Quiz Night' } });
    fireEvent.click(screen.getByLabelText('Allow Team Play'));
    const before = server.sent.length;
    vi.useFakeTimers();
    act(() => navigation.pressTopBarButton(id, 'create-event-save'));
    await act(async () => vi.advanceTimersByTimeAsync(600));
    const retry = server.sent.slice(before);
    expect(retry.map((request) => `${request.method} ${request.path}`)).not.toContain('POST /v1/event');
    expect(retry.find((request) => request.method === 'PUT' && request.path === '/v1/game/g-1')?.json).toMatchObject({ name: 'Quiz Night', mode: 'team' });
    expect(retry.find((request) => request.path === '/v1/event/7')?.json).toMatchObject({ name: 'Quiz Night', mode: 'team' });
    expect(goVelmPlayer).toHaveBeenCalledWith(expect.objectContaining({ game: expect.objectContaining({ uuid: 'g-1' }) }));
  });
});

describe('the event editor in update mode', () => {
  const running: Game = {
    uuid: 'g-1',
    name: 'Night',
    description: 'Fun',
    inProgress: true,
    startTime: '2030-01-01T18:00:00Z',
    demo: true,
    scheduleStart: '2030-01-01T18:00:00Z',
    locations: [{ name: 'The Anchor', streetAddress: '1 Quay St', latitude: 1, longitude: 2 }],
  };

  it('hides the start, wager, speed and team rows of a started game and keeps the demo out of the venue finder', async () => {
    await openScreen('CreateEvent', { edit: true, game: running, loadData: generateLoadData(running) }, 'create-event');
    expect(screen.queryByTestId('event-start')).toBeNull();
    expect(screen.queryByLabelText('Base Wagers')).toBeNull();
    expect(screen.queryByLabelText('Speed Bonus')).toBeNull();
    expect(screen.queryByLabelText('Allow Team Play')).toBeNull();
    expect(screen.getByText('The Anchor')).toBeTruthy();
    press('Location');
    expect(Alerts.current()?.title).toBe('Only VelmMasters can wield this power.');
  });

  it('updates, reports success, refreshes the live game and closes', async () => {
    const velmPlayerRefresh = vi.fn();
    const id = await openScreen('CreateEvent', { edit: true, game: running, loadData: generateLoadData(running), velmPlayerRefresh }, 'create-event');
    act(() => navigation.pressTopBarButton(id, 'create-event-save'));
    await settle();
    expect(server.lines()[1]).toBe('PUT /v1/game/g-1');
    expect(banners()).toContainEqual(expect.objectContaining({ header: 'Event Settings Updated!', theme: 'success' }));
    expect(velmPlayerRefresh).toHaveBeenCalledWith({ game: true });
    expect(screen.queryByTestId('create-event')).toBeNull();
  });
});
