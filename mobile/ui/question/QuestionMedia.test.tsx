/*
 * Covers a question's picture, GIF and video slots, chiefly when they tell their caller that the
 * content is loaded. The browser's Image constructor is swapped for a fake that records each
 * picture, so a test finds one by its address and makes it load or fail at a chosen moment. No
 * network is involved. Window height is fixed at 800 because the enlarged size is derived from it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { questionPictureAddress } from '../../api/helpers/pictureAddresses';
import { EventBus } from '../../platform/bus';
import { QuestionGif } from './QuestionGif';
import { QuestionImage } from './QuestionImage';
import { QuestionVideo } from './QuestionVideo';
import { setWindowSize } from './testing/questionTestKit';
import { YoutubeClip } from './YoutubeClip';

/** The page's picture loader, driven by the test: each picture loads or fails when told. */
class FakePicture {
  /**
   * Shared by all instances and replaced before each test, so a lookup cannot find a picture from
   * an earlier one.
   */
  static made: FakePicture[] = [];
  onload: ((event: unknown) => void) | null = null;
  onerror: (() => void) | null = null;
  src = '';
  /**
   * A made-up natural size, since nothing is really fetched.
   */
  naturalWidth = 200;
  naturalHeight = 100;
  constructor() {
    FakePicture.made.push(this);
  }
  /**
   * Resolves without work, so code that waits for decoding after a load can carry on.
   */
  decode(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * Kept before the first swap so that afterEach can put the real constructor back.
 */
const realImage = window.Image;
beforeAll(() => setWindowSize(400, 800));
beforeEach(() => {
  FakePicture.made = [];
  // The cast through unknown is needed because the fake has only a small part of the real image
  // type.
  (window as unknown as { Image: unknown }).Image = FakePicture;
});
afterEach(() => {
  window.Image = realImage;
});

/**
 * Throwing with the address makes a picture that was never requested fail here, and not later as a
 * call on undefined.
 */
const picture = (address: string) => {
  const found = FakePicture.made.find((made) => made.src === address);
  if (!found) throw new Error(`no picture was loaded from ${address}`);
  return found;
};
/**
 * Searches the whole document for the progressbar role, so it suits cases that render one picture.
 */
const spinner = () => document.querySelector('[role="progressbar"]');

describe('QuestionGif and QuestionImage', () => {
  it.each([
    ['loads', (made: FakePicture) => made.onload?.({})],
    ['fails to load', (made: FakePicture) => made.onerror?.()],
  ])('a picture that %s reports {contentLoaded: true} once and drops its loading indicator', async (_case, settle) => {
    const handleContentLoaded = vi.fn();
    render(<QuestionGif gif={{ gifId: 'g1', gifUrl: '/media/gifs/media/g1/200.gif' }} height={150} handleContentLoaded={handleContentLoaded} />);
    expect(spinner()).not.toBeNull();
    expect(handleContentLoaded).not.toHaveBeenCalled();
    // The async act also waits for promise callbacks, which a load may pass through before it is
    // reported.
    await act(async () => settle(picture('/media/gifs/media/g1/200.gif')));
    expect(handleContentLoaded).toHaveBeenCalledTimes(1);
    // The failing row expects the same report: it means that waiting is over, not that a picture
    // is visible.
    expect(handleContentLoaded).toHaveBeenCalledWith({ contentLoaded: true });
    expect(spinner()).toBeNull();
  });

  it('builds the image address from the asset host and the image id, 200 high without a height', () => {
    render(<QuestionImage image={{ imageId: 'abc.png' }} />);
    expect(picture(questionPictureAddress('abc.png'))).toBeTruthy();
    expect(screen.getByTestId('question-image').style.height).toBe('200px');
  });

  // Half of the 800 high window gives 400px; the second tap returns to the given 150px.
  it.each([
    ['picture', () => <QuestionImage image={{ imageId: 'abc.png' }} height={150} />, 'Question picture'],
    ['GIF', () => <QuestionGif gif={{ gifId: 'g1', gifUrl: '/media/gifs/media/g1/200.gif' }} height={150} />, 'Question GIF'],
  ])('the %s is a named button: two taps enlarge it to half the window height and return it, its state read out', (_kind, view, name) => {
    render(view());
    const box = screen.getByRole('button', { name });
    expect(box.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(box);
    expect(box.style.height).toBe('400px');
    expect(box.getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(box);
    expect(box.style.height).toBe('150px');
    expect(box.getAttribute('aria-expanded')).toBe('false');
  });

  // The height stays at 150px, where an unblocked tap would give 400px.
  it('ignores taps when enlarging is blocked', () => {
    render(<QuestionGif gif={{ gifId: 'g1', gifUrl: '/media/gifs/media/g1/200.gif' }} height={150} blockLightBox />);
    fireEvent.click(screen.getByTestId('question-gif'));
    expect(screen.getByTestId('question-gif').style.height).toBe('150px');
  });

  // The last column tells whether a load is reported. Without a record the component returns null
  // and nothing can report; with a record but no usable address the picture component is still
  // mounted and reports once.
  it.each([
    ['no GIF record', () => <QuestionGif gif={null} />, false],
    ['no image record', () => <QuestionImage image={undefined} />, false],
    ['a GIF record without an address', () => <QuestionGif gif={{ gifId: 'g1' }} />, true],
    ['an address that is not http or https', () => <QuestionGif gif={{ gifId: 'g1', gifUrl: 'javascript:alert(1)' }} />, true],
  ])('draws no picture for %s', (_case, view, reportsLoaded) => {
    const handleContentLoaded = vi.fn();
    const element = view();
    // Copies the element with the callback added to its props, so the table rows need not know
    // about the mock.
    render({ ...element, props: { ...element.props, handleContentLoaded } });
    expect(screen.queryByRole('img')).toBeNull();
    // Stronger than the missing img role: no loader was even created, so the rejected address was
    // never requested.
    expect(FakePicture.made).toHaveLength(0);
    // a caller waiting for the picture is not left waiting for one that cannot come
    expect(handleContentLoaded).toHaveBeenCalledTimes(reportsLoaded ? 1 : 0);
  });
});

describe('the video slots', () => {
  // With no player to wait for, the report comes during the first render pass, without any event
  // from the test.
  it('QuestionVideo says it is not available and reports itself loaded at once', () => {
    const handleContentLoaded = vi.fn();
    render(<QuestionVideo handleContentLoaded={handleContentLoaded} />);
    expect(screen.getByText('Not Available')).toBeTruthy();
    expect(handleContentLoaded).toHaveBeenCalledWith({ contentLoaded: true });
  });

  it('YoutubeClip says it is not available and hears the play event only while on screen', () => {
    const view = render(<YoutubeClip />);
    expect(screen.getByText('Not Available')).toBeTruthy();
    // The count goes from 1 while mounted to 0 after unmounting, so a clip that has left the
    // screen keeps no subscription on the shared bus.
    expect(EventBus.listenerCount('youtubeDisplay:play')).toBe(1);
    // Emitting has no expectation of its own; it shows that the listener takes the payload without
    // throwing.
    act(() => EventBus.emit('youtubeDisplay:play', { togglePlay: true }));
    view.unmount();
    expect(EventBus.listenerCount('youtubeDisplay:play')).toBe(0);
  });
});
