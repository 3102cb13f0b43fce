/*
 * Drives the survey question and the venue feedback page through the real navigation and alert
 * hosts, with the calls of SurveyRecordApi replaced by spies. Both screens are loaded once up
 * front; each test then opens its page with showModal and checks what was sent, which alert or
 * banner came up and whether the page closed. Banners are caught in the shared banners array
 * instead of being drawn. The cleanup after each test matters, since navigation, alerts and spies
 * are shared by the whole file.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { SurveyRecordApi } from '../../api/SurveyRecordApi';
import { showModal } from '../../app/Navigator';
import { registerScreens } from '../../app/registerScreens';
import { Alerts, AlertHost } from '../../platform/alerts';
import { navigation, NavigationHost } from '../../platform/navigation';
import { setStorageBackends } from '../../platform/storage';
import { closeEverything } from '../../ui/testing/uiTestKit';
import { feedbackBody } from './VenueFeedbackQuestions';

const RECORD = { uuid: 'sr-1', lastAnswered: null, feedbackSubmitted: false };
const VENUE = { uuid: 'v-1', location: { name: 'The Copper Kettle' } };
let banners: Array<Record<string, unknown>>;

beforeAll(async () => {
  registerScreens();
  // Screens load asynchronously, and the tests query a page right after showModal without waiting,
  // so both must be ready beforehand.
  for (const name of ['SurveyQuestion', 'VenueFeedbackQuestions'] as const) {
    navigation.loadScreen(name);
    await vi.waitFor(() => expect(navigation.screenState(name).status).toBe('ready'));
  }
});
beforeEach(() => {
  setStorageBackends();
  banners = [];
  // Bound before the spy goes in: calling navigation.openOverlay from inside the mock would run
  // the mock again without end.
  const open = navigation.openOverlay.bind(navigation);
  vi.spyOn(navigation, 'openOverlay').mockImplementation((request) => {
    // Banner requests are recorded and answered with null, so nothing is drawn; other overlays
    // still open for real.
    if (request.name === 'InAppNotificationOverlay') {
      banners.push(request.props as Record<string, unknown>);
      return null;
    }
    return open(request);
  });
});
afterEach(() => {
  closeEverything();
  Alerts.reset();
  // Takes the openOverlay spy off again, so the next beforeEach binds the real method and not an
  // old mock.
  vi.restoreAllMocks();
  // One test installs fake timers; left in place they would stall the waits of later tests.
  vi.useRealTimers();
});

/**
 * Opens the question with a 30 second limit and returns the clearQuestion mock, so a test can
 * check whether it was called.
 */
function openSurvey(clearQuestion = vi.fn()) {
  render(
    <>
      <NavigationHost />
      <AlertHost />
    </>,
  );
  act(() => showModal('SurveyQuestion', { question: { uuid: 'sq-1', text: 'Who would you bring?' }, timer: 30, surveyRecord: RECORD, clearQuestion }));
  return clearQuestion;
}
/**
 * Looked up on each use, because the field exists only while the page is open.
 */
const field = () => screen.getByTestId('survey-answer');
const go = () => fireEvent.keyDown(field(), { key: 'Enter', code: 'Enter' });

describe('the survey question', () => {
  it('sends the answer as typed on the go key, clears the question, thanks the player and closes', async () => {
    const send = vi.spyOn(SurveyRecordApi, 'answer').mockResolvedValue({});
    const clearQuestion = openSurvey();
    expect(screen.getByText('Who would you bring?')).toBeTruthy();
    expect(field().getAttribute('maxlength')).toBe('50');
    fireEvent.change(field(), { target: { value: ' My sister' } });
    // The async act lets the mocked promise and its then and finally steps settle before the
    // checks below.
    await act(async () => go());
    // The leading space survives: trimming is used for the blank check, not for what is sent.
    expect(send).toHaveBeenCalledWith('sr-1', 'sq-1', ' My sister');
    expect(clearQuestion).toHaveBeenCalledTimes(1);
    expect(banners).toEqual([{ header: 'Thank you for your feedback!', message: 'We have added 1 Hint to your account.', theme: 'success', timeout: 5000 }]);
    expect(screen.queryByTestId('survey-question')).toBeNull();
  });

  it('asks for an answer when the field is blank and keeps the page', async () => {
    const send = vi.spyOn(SurveyRecordApi, 'answer');
    openSurvey();
    // Three spaces trim to an empty string, so this counts as no answer even though the field is
    // not empty.
    fireEvent.change(field(), { target: { value: '   ' } });
    await act(async () => go());
    expect(Alerts.current()?.title).toBe('Please enter your answer before submitting.');
    expect(send).not.toHaveBeenCalled();
    expect(screen.getByTestId('survey-question')).toBeTruthy();
  });

  it('closes after 30 s unanswered without clearing the question', () => {
    // Must come before the page opens, or its countdown would be set on the real clock.
    vi.useFakeTimers();
    const clearQuestion = openSurvey();
    // 29 seconds leave the page open; one more reaches timer * 1000 = 30,000 ms and closes it.
    act(() => void vi.advanceTimersByTime(29_000));
    expect(screen.getByTestId('survey-question')).toBeTruthy();
    act(() => void vi.advanceTimersByTime(1_000));
    expect(screen.queryByTestId('survey-question')).toBeNull();
    expect(clearQuestion).not.toHaveBeenCalled();
  });

  it('closes after a failed send without clearing the question or a banner', async () => {
    vi.spyOn(SurveyRecordApi, 'answer').mockRejectedValue(new Error('offline'));
    const clearQuestion = openSurvey();
    fireEvent.change(field(), { target: { value: 'A friend' } });
    await act(async () => go());
    // The page closes on failure too, but the question stays uncleared and no thanks appear.
    expect(screen.queryByTestId('survey-question')).toBeNull();
    expect(clearQuestion).not.toHaveBeenCalled();
    expect(banners).toEqual([]);
  });
});

describe('the venue feedback', () => {
  // Null means the body cannot be sent yet: the second row has interval and host but no prizes
  // answer. In a complete body, null stands both for a "neutral" choice and for a recommend
  // question left open, while false is kept as a real answer.
  it.each([
    [{}, null],
    [{ feedbackAttendanceInterval: 'weekly' as const, feedbackHost: true }, null],
    [
      { feedbackAttendanceInterval: 'monthly' as const, feedbackHost: 'neutral' as const, feedbackPrizes: 'neutral' as const },
      { feedbackAttendanceInterval: 'monthly', feedbackHost: null, feedbackPrizes: null, feedbackRecommend: null },
    ],
    [
      { feedbackAttendanceInterval: 'weekly' as const, feedbackHost: false, feedbackPrizes: true, feedbackRecommend: true },
      { feedbackAttendanceInterval: 'weekly', feedbackHost: false, feedbackPrizes: true, feedbackRecommend: true },
    ],
  ])('requires the first three answers: %o gives %o', (choices, body) => {
    expect(feedbackBody(choices)).toEqual(body);
  });

  it('alerts while required answers are missing, then sends, thanks and closes', async () => {
    const send = vi.spyOn(SurveyRecordApi, 'submitFeedback').mockResolvedValue({});
    render(
      <>
        <NavigationHost />
        <AlertHost />
      </>,
    );
    act(() => showModal('VenueFeedbackQuestions', { surveyRecord: RECORD, venue: VENUE }));
    expect(screen.getByText('Take a moment to help us create an amazing trivia night at The Copper Kettle!')).toBeTruthy();
    fireEvent.click(screen.getByText('Bi-Monthly'));
    fireEvent.click(screen.getByText('Submit'));
    expect(Alerts.current()?.title).toBe('Please complete the survey before submitting.');
    expect(send).not.toHaveBeenCalled();
    Alerts.reset();
    // The same words repeat for each question, so the index picks one: the first "No" answers the
    // host question and the second "Yes" the prizes question, as the body expected below shows.
    fireEvent.click(screen.getAllByText('No')[0] as HTMLElement);
    fireEvent.click(screen.getAllByText('Yes')[1] as HTMLElement);
    await act(async () => fireEvent.click(screen.getByText('Submit')));
    expect(send).toHaveBeenCalledWith('sr-1', { feedbackAttendanceInterval: 'bimonthly', feedbackHost: false, feedbackPrizes: true, feedbackRecommend: null });
    expect(banners[0]).toMatchObject({ header: 'Thank you for your feedback!', message: "We're going to use it to improve trivia night at The Copper Kettle.", timeout: 10000 });
    expect(screen.queryByTestId('venue-feedback')).toBeNull();
  });
});
