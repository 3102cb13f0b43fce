/*
 * Checks that overlapping page requests leave the chat and answer lists consistent. Each test
 * holds one reply back with `held`, changes the list while that request is open, then releases the
 * reply and compares the screen state and the requested offsets with what is expected.
 */
import type { ChatMessage, GameAnswer, QInstance } from '../../../protocol/src/records';
import { disableChat, enableChat } from './lobbyActions';
import { getChatlog, getQInstanceAnswers } from './liveReloads';
import type { Mock } from 'vitest';
import type { LiveServices } from './liveServices';
import { fakeLiveScreen, game, HOST } from './testing/liveTestKit';

/** A reply that waits until the test lets it through. */
function held<T>() {
  // The placeholder satisfies the compiler; a promise runs its executor synchronously, so the real
  // `resolve` is in place before `held` returns.
  let release: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => {
    release = resolve;
  });
  return { promise, release: async (value: T) => {
    release(value);
    // A zero timeout runs after the pending promise callbacks, giving the list time to handle the
    // reply before the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  } };
}

const answer = (uuid: string): GameAnswer => ({ uuid });
const line = (uuid: string): ChatMessage => ({ uuid, message: uuid }) as ChatMessage;
const instance = (uuid: string): QInstance => ({ uuid }) as QInstance;

/** A host's live screen, with the two list requests as typed mocks. */
function host() {
  const { screen, services } = fakeLiveScreen({ game: game(), userData: HOST });
  return {
    screen,
    getAnswers: services.QInstanceApi.getAnswers as unknown as Mock<LiveServices['QInstanceApi']['getAnswers']>,
    chatlog: services.ChatApi.getChatlog as unknown as Mock<LiveServices['ChatApi']['getChatlog']>,
  };
}

describe('the live screen’s paged lists', () => {
  it('drops a page of answers asked for an instance the host has since left', async () => {
    const { screen, getAnswers } = host();
    const slow = held<GameAnswer[]>();
    getAnswers.mockReturnValueOnce(slow.promise).mockResolvedValueOnce([answer('b-1')]);
    const first = getQInstanceAnswers(screen, instance('q-1'));
    // Asking for q-2 makes `answerList` reset the list, which is what turns the q-1 request still
    // open into a stale one.
    await getQInstanceAnswers(screen, instance('q-2'));
    await slow.release([answer('a-1'), answer('a-2')]);
    await first;
    expect(screen.getState()).toMatchObject({ answers: [{ uuid: 'b-1' }], answersOffset: 1, answersLoading: false, answersLoadComplete: true });
    // `getAnswers` takes game, instance, limit and offset, so positions 1 and 3 are the instance
    // and the offset.
    expect(getAnswers.mock.calls.map((call) => [call[1], call[3]])).toEqual([
      ['q-1', 0],
      ['q-2', 0],
    ]);
  });

  it('keeps an answer the realtime channel brought while a later page loads; a first page is the whole list', async () => {
    const { screen, getAnswers } = host();
    const page = (from: number, count: number) => Array.from({ length: count }, (_, at) => answer(`p-${from + at}`));
    getAnswers.mockResolvedValueOnce(page(0, 25));
    await getQInstanceAnswers(screen, instance('q-1'));
    const slow = held<GameAnswer[]>();
    getAnswers.mockReturnValueOnce(slow.promise);
    const asked = getQInstanceAnswers(screen, instance('q-1'));
    // This row goes straight into the state, not through the list, as a realtime arrival would
    // while offset 25 is being loaded.
    screen.setState((state) => ({ answers: [...state.answers, answer('live-1')] }));
    await slow.release(page(25, 3));
    await asked;
    const uuids = screen.getState().answers.map((row) => row.uuid);
    expect(uuids.slice(24)).toEqual(['p-24', 'live-1', 'p-25', 'p-26', 'p-27']);
    // The offset counts rows held, not rows fetched: 25 from the first page, 1 live and 3 from the
    // second make 29.
    expect(screen.getState()).toMatchObject({ answersOffset: 29, answersLoadComplete: true });
    expect(getAnswers.mock.calls.map((call) => call[3])).toEqual([0, 25]);
  });

  it('switching the chat off drops a page in flight, and switching it on asks afresh', async () => {
    const { screen, chatlog } = host();
    screen.setState({ chatOff: false });
    const slow = held<ChatMessage[]>();
    chatlog.mockReturnValueOnce(slow.promise).mockResolvedValueOnce([line('fresh')]);
    const asked = getChatlog(screen);
    disableChat(screen);
    await slow.release([line('stale')]);
    await asked;
    expect(screen.getState()).toMatchObject({ chatOff: true, messages: [], chatOffset: 0, chatLoading: false });
    enableChat(screen);
    // `enableChat` is not awaited here, so the test polls until the new page lands.
    await vi.waitFor(() => expect(screen.getState().messages).toEqual([line('fresh')]));
    // Two zeros show that the second request started over.
    expect(chatlog.mock.calls.map((call) => call[3])).toEqual([0, 0]);
  });
});
