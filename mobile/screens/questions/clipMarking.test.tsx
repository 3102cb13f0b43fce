/*
 * Checks clip marking at two levels: first the pure functions that parse page answers, move
 * between stages, choose loop requests and write the page, then the whole screen driven through
 * its top bar. In the screen tests the page is played by hand: openClip records what the screen
 * posts to the frame, and says sends back the answers a player would give. Fake timers move the
 * loop on tick by tick, so a test must supply each reported time before the tick that is meant to
 * use it.
 */
import { act, screen } from '@testing-library/react';
import { navigation } from '../../platform/navigation';
import { WebViewTesting } from '../../platform/webView';
import { openScreen, prepareScreens, resetKit, tearDownKit } from '../../app/testing/screenTestKit';
import { afterAnswer, checkedVideoId, clipPage, jsonForPage, loopRequest, readPageAnswer, type ClipStage } from './clipMarking';
import { LOOP_TICK_MS } from './CreateClipAndroid';

// A timed answer counts only with a finite number of zero or more: 0 passes, while "3" as a
// string, -1 and a missing time give null.
describe('the page’s answers', () => {
  it.each([
    ['{"action":"setStartTime","time":12.345}', { action: 'setStartTime', time: 12.345 }],
    ['{"action":"seekPlayer","time":0}', { action: 'seekPlayer', time: 0 }],
    ['{"action":"ready"}', { action: 'ready' }],
    ['{"action":"setEndTime"}', null],
    ['{"action":"setEndTime","time":"3"}', null],
    ['{"action":"getTimeForLoop","time":-1}', null],
    ['{"action":"somethingElse","time":3}', null],
    ['null', null],
    ['not json', null],
  ])('%s reads as %o', (text, answer) => {
    expect(readPageAnswer(text)).toEqual(answer);
  });

  // Shared by the tests below; the clip runs from 12.5 to 15.25 seconds.
  const review: ClipStage = { stage: 'review', start: 12.5, end: 15.25 };
  it('marks the start, then the end, keeping the fractions the player reports', () => {
    const end = afterAnswer({ stage: 'start' }, { action: 'setStartTime', time: 12.5 });
    expect(end).toEqual({ stage: 'end', start: 12.5 });
    expect(afterAnswer(end, { action: 'setEndTime', time: 15.25 })).toEqual(review);
  });

  it('ignores a mark that comes at the wrong stage (an answer that arrives after "Clear")', () => {
    expect(afterAnswer({ stage: 'start' }, { action: 'setEndTime', time: 3 })).toEqual({ stage: 'start' });
    // toBe asks for the very same object: an ignored answer returns the held stage, not a copy.
    expect(afterAnswer(review, { action: 'setStartTime', time: 3 })).toBe(review);
  });

  // With the end at 15.25, times 15.25 and 16 seek back to 12.5, and 14 asks for the time again.
  // Before both marks are set no request is due.
  it.each<[ClipStage, number, unknown]>([
    [review, 15.25, { action: 'seekPlayer', time: 12.5 }],
    [review, 16, { action: 'seekPlayer', time: 12.5 }],
    [review, 14, { action: 'getTimeForLoop' }],
    // an end at or before the start sends the player back at every tick
    [{ stage: 'review', start: 20, end: 10 }, 20, { action: 'seekPlayer', time: 20 }],
    [{ stage: 'end', start: 3 }, 10, null],
    [{ stage: 'start' }, 10, null],
  ])('loops %o at %d with %o', (stage, time, request) => {
    expect(loopRequest(stage, time)).toEqual(request);
  });
});

describe('the written page', () => {
  it.each(['dQw4w9WgXcQ', 'a-b_C'])('takes the video id %s', (id) => {
    expect(checkedVideoId(id)).toBe(id);
  });

  // Covers the empty text, 41 characters, markup, a space and values that are not strings.
  it.each(['', 'x'.repeat(41), '"></script><script>alert(1)</script>', 'abc def', 42, null])('refuses the video id %o', (id) => {
    expect(checkedVideoId(id)).toBeNull();
  });

  it('carries its settings as JSON that cannot end the data block or start markup', () => {
    expect(jsonForPage({ text: '</script><b>&\u2028' })).toBe('{"text":"\\u003c/script\\u003e\\u003cb\\u003e\\u0026\\u2028"}');
    // The width 390.4 is there to show rounding to 390, and the ampersand and quotes in the player
    // address to show attribute escaping.
    const page = clipPage({ videoId: 'abc', width: 390.4, height: 744, pageScript: 'https://app.test/clip-page.js', playerScript: 'https://app.test/p.js?a=1&b="2"' });
    expect(page).toContain('<script type="application/json" id="clip-settings">{"videoId":"abc","width":390,"height":744}</script>');
    expect(page).toContain('<script src="https://app.test/clip-page.js"></script><script src="https://app.test/p.js?a=1&amp;b=&quot;2&quot;"></script>');
    // the page's own script comes before the player's, which calls it once ready
    expect(page.indexOf('clip-page.js')).toBeLessThan(page.indexOf('p.js'));
  });
});

describe('the clip screen', () => {
  // Preparing the screens gets a limit of 20 seconds, set apart from that of the tests.
  beforeAll(() => prepareScreens('CreateClipAndroid', 'CreateClip'), 20_000);
  beforeEach(resetKit);
  afterEach(() => {
    // Comes first so the kit is torn down on real timers, even when a test failed halfway.
    vi.useRealTimers();
    tearDownKit();
  });

  // Opens the screen and returns the handles to drive it; videoId is unknown so that values of
  // other types can be passed too.
  async function openClip(videoId: unknown = 'abcDEF12345') {
    const picked = vi.fn();
    const id = await openScreen('CreateClipAndroid', { video: { id: { videoId } }, handleResourceSelection: picked }, 'create-clip');
    const frame = screen.getByTestId('written-page-frame') as HTMLIFrameElement;
    const sent: unknown[] = [];
    // Replaces the frame's postMessage, so requests land in sent as parsed objects, in order, and
    // nothing reaches a real page.
    vi.spyOn(frame.contentWindow as Window, 'postMessage').mockImplementation((text: unknown) => void sent.push(JSON.parse(String(text))));
    const says = (message: object) => act(() => WebViewTesting.pageSays(frame, JSON.stringify(message)));
    const press = (button: string) => act(() => navigation.pressTopBarButton(id, button));
    // Reads the top bar of the topmost modal at each call, left buttons before right, so it
    // reflects the stage at that moment.
    const buttons = () => {
      const bar = navigation.inspect().modals.at(-1)?.screens[0]?.options.topBar;
      return [...(bar?.left ?? []), ...(bar?.right ?? [])].map((button) => button.text);
    };
    return { id, picked, sent, says, press, buttons, frame };
  }

  it('marks a clip, loops it every 750 ms and hands it on with "Confirm"', async () => {
    const clip = await openClip();
    expect(clip.frame.getAttribute('srcdoc')).toContain('"videoId":"abcDEF12345"');
    expect(clip.buttons()).toEqual(['Cancel', 'Start']);
    clip.says({ action: 'ready' });
    expect(screen.getByTestId('clip-player-state').getAttribute('aria-busy')).toBe('false');

    // Switched on after the screen has opened but before the marks are set, so the loop starts on
    // the fake clock.
    vi.useFakeTimers();
    clip.press('clip-start');
    expect(clip.sent).toEqual([{ action: 'setStartTime' }]);
    clip.says({ action: 'setStartTime', time: 12.375 });
    expect(clip.buttons()).toEqual(['Clear', 'End']);
    clip.press('clip-end');
    clip.says({ action: 'setEndTime', time: 15.5 });
    expect(clip.buttons()).toEqual(['Clear', 'Confirm']);

    // the first tick finds the player at the end mark and sends it back at once
    act(() => vi.advanceTimersByTime(LOOP_TICK_MS - 1));
    // One millisecond short of a tick, sent still holds just the two mark requests.
    expect(clip.sent).toHaveLength(2);
    act(() => vi.advanceTimersByTime(1));
    expect(clip.sent.at(-1)).toEqual({ action: 'seekPlayer', time: 12.375 });
    // The reported 12.375 is before the end at 15.5, so the next tick asks for the time instead of
    // seeking.
    clip.says({ action: 'seekPlayer', time: 12.375 });
    act(() => vi.advanceTimersByTime(LOOP_TICK_MS));
    expect(clip.sent.at(-1)).toEqual({ action: 'getTimeForLoop' });
    // 15.6 is past the end mark of 15.5; the tick after this answer seeks to the start once more.
    clip.says({ action: 'getTimeForLoop', time: 15.6 });
    act(() => vi.advanceTimersByTime(LOOP_TICK_MS));
    expect(clip.sent.at(-1)).toEqual({ action: 'seekPlayer', time: 12.375 });

    clip.press('clip-confirm');
    // The marks go out with their fractions, and the modal has closed by then.
    expect(clip.picked).toHaveBeenCalledWith({ video: { videoId: 'abcDEF12345', start: 12.375, end: 15.5 } });
    expect(screen.queryByTestId('create-clip')).toBeNull();
  });

  it('"Clear" returns to "Start" with no marks and stops the loop', async () => {
    const clip = await openClip();
    vi.useFakeTimers();
    clip.press('clip-start');
    clip.says({ action: 'setStartTime', time: 3 });
    clip.press('clip-clear');
    expect(clip.buttons()).toEqual(['Cancel', 'Start']);
    clip.press('clip-start');
    clip.says({ action: 'setStartTime', time: 4 });
    clip.press('clip-end');
    // An end before the start, 2 against 4, would seek at each tick, so a loop still running after
    // "Clear" could not go unnoticed.
    clip.says({ action: 'setEndTime', time: 2 });
    clip.press('clip-clear');
    // Counted after "Clear"; three further ticks must add nothing.
    const sentBefore = clip.sent.length;
    act(() => vi.advanceTimersByTime(LOOP_TICK_MS * 3));
    expect(clip.sent).toHaveLength(sentBefore);
    expect(clip.buttons()).toEqual(['Cancel', 'Start']);
  });

  it('hands on an end mark at or before the start unchanged', async () => {
    const clip = await openClip();
    clip.press('clip-start');
    clip.says({ action: 'setStartTime', time: 9.5 });
    clip.press('clip-end');
    clip.says({ action: 'setEndTime', time: 9.5 });
    clip.press('clip-confirm');
    expect(clip.picked).toHaveBeenCalledWith({ video: { videoId: 'abcDEF12345', start: 9.5, end: 9.5 } });
  });

  it('writes no page for a video id of another form', async () => {
    // The fallback's test id is awaited here in place of the clip screen's, since a refused id
    // leaves no frame to look for.
    await openScreen('CreateClipAndroid', { video: { id: { videoId: '"><script>alert(1)</script>' } }, handleResourceSelection: vi.fn() }, 'clip-not-available');
    expect(screen.queryByTestId('written-page-frame')).toBeNull();
    expect(screen.getByText('Not Available')).toBeTruthy();
  });

  it('is "Not Available" on the other platform', async () => {
    await openScreen('CreateClip', { video: { id: { videoId: 'abc' } } }, 'clip-not-available');
    expect(screen.queryByTestId('written-page-frame')).toBeNull();
  });
});
