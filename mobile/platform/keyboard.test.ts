/*
 * Drives the web keyboard events by moving the focus between real DOM elements and recording each
 * event's name and duration in order. Fake timers separate the "will" event, heard as soon as the
 * focus arrives, from the "did" event that follows 250 ms later. Subscriptions and the page body
 * are cleared after each test, so no focus or listener carries over.
 */
import { Keyboard, type KeyboardEventName } from './keyboard';

const NAMES: KeyboardEventName[] = ['keyboardWillShow', 'keyboardDidShow', 'keyboardWillHide', 'keyboardDidHide'];

function field(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  // An element outside the document cannot take the focus, so the holder has to be attached first.
  document.body.appendChild(holder);
  return holder.firstElementChild as HTMLElement;
}

describe('keyboard events on the web', () => {
  let heard: string[];
  let subscriptions: { remove(): void }[];

  beforeEach(() => {
    vi.useFakeTimers();
    heard = [];
    subscriptions = NAMES.map((name) => Keyboard.addListener(name, (event) => heard.push(`${name} ${event.duration}`)));
  });
  afterEach(() => {
    subscriptions.forEach((subscription) => subscription.remove());
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  it('shows while a text field has the focus, and stays up while the focus moves between fields', () => {
    const email = field('<input type="email">');
    const password = field('<input type="password">');
    email.focus();
    expect(heard).toEqual(['keyboardWillShow 250']);
    vi.advanceTimersByTime(250);
    password.focus();
    // Running every timer gives a hide event the chance to appear; none may, although the first
    // field lost the focus.
    vi.runAllTimers();
    expect(heard).toEqual(['keyboardWillShow 250', 'keyboardDidShow 250']);
    expect(Keyboard.isShown()).toBe(true);

    password.blur();
    vi.runAllTimers();
    // Skips the two show events already checked above.
    expect(heard.slice(2)).toEqual(['keyboardWillHide 250', 'keyboardDidHide 250']);
    expect(Keyboard.isShown()).toBe(false);
  });

  it.each([
    ['a button', '<button>Go</button>'],
    ['a checkbox', '<input type="checkbox">'],
    ['a read-only field', '<input readonly>'],
  ])('does not show for %s', (_case, html) => {
    const element = field(html);
    element.tabIndex = 0;
    element.focus();
    vi.runAllTimers();
    expect(heard).toEqual([]);
  });

  it('puts the keyboard away on dismiss, and stops telling once nobody listens', () => {
    const text = field('<textarea></textarea>');
    text.focus();
    vi.advanceTimersByTime(250);
    Keyboard.dismiss();
    vi.runAllTimers();
    expect(document.activeElement).not.toBe(text);
    expect(heard).toEqual(['keyboardWillShow 250', 'keyboardDidShow 250', 'keyboardWillHide 250', 'keyboardDidHide 250']);

    // The cleanup after the test removes these same subscriptions again, so remove must tolerate a
    // second call.
    subscriptions.forEach((subscription) => subscription.remove());
    text.focus();
    vi.runAllTimers();
    expect(heard).toHaveLength(4);
  });
});
