/*
 * Checks focus, naming and Escape handling for modal dialogs by rendering them and reading
 * `document.activeElement`. The first suite drives `useModalDialog` through a small page:
 * `openDialog` focuses the page's button, clicks it and hands back the dialog, so each test there
 * starts with the focus on the dialog and a known place for it to return to. The second suite
 * shows alerts and prompts through `AlertHost`, each test with its own alert service. Events are
 * dispatched by hand, so a Tab press moves the focus only if the hook's key handler does it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { AlertHost, createAlerts } from './alerts';
import { useModalDialog } from './modalLayers';

/** A page with a button that opens a dialog of two buttons; Escape closes it when `escapable`. */
function Page({ escapable }: { escapable: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)}>
        <Text>Open</Text>
      </Pressable>
      {open ? <Dialog onClose={() => setOpen(false)} escapable={escapable} /> : null}
    </View>
  );
}

function Dialog({ onClose, escapable }: { onClose: () => void; escapable: boolean }) {
  const ref = useRef<View>(null);
  // With no `onEscape` the hook's key handler returns at once on Escape, and the dialog stays
  // open.
  useModalDialog(ref, escapable ? { onEscape: onClose } : {});
  return (
    <View ref={ref} role="dialog" aria-modal testID="dialog">
      <Text role="heading">Options</Text>
      <Pressable accessibilityRole="button" onPress={onClose}>
        <Text>First</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onClose}>
        <Text>Last</Text>
      </Pressable>
    </View>
  );
}

const button = (name: string) => screen.getByRole('button', { name });
const focused = () => document.activeElement;

function openDialog(escapable = true) {
  render(<Page escapable={escapable} />);
  // A dispatched click does not move the focus as a real one would. Without this call the hook
  // would remember the page body, not the button, as the place to return to.
  button('Open').focus();
  fireEvent.click(button('Open'));
  return screen.getByTestId('dialog');
}

describe('a modal dialog and the focus', () => {
  it('takes the focus when it opens and is named by its heading', () => {
    const dialog = openDialog();
    expect(focused()).toBe(dialog);
    expect(screen.getByRole('dialog', { name: 'Options' })).toBe(dialog);
  });

  it('keeps the focus inside: Tab on the last control goes to the first, Shift+Tab on the first (or the dialog) to the last', () => {
    const dialog = openDialog();
    // The focus is still on the dialog itself here, which has `tabIndex` -1 and is no tab stop, so
    // this covers the handler's separate case for the container.
    fireEvent.keyDown(dialog, { key: 'Tab', shiftKey: true });
    expect(focused()).toBe(button('Last'));
    fireEvent.keyDown(button('Last'), { key: 'Tab' });
    expect(focused()).toBe(button('First'));
    fireEvent.keyDown(button('First'), { key: 'Tab', shiftKey: true });
    expect(focused()).toBe(button('Last'));
  });

  // Each closing action is a function because its elements exist only once the test has opened the
  // dialog. Escape is sent to the focused button and bubbles up to the listener on the dialog.
  it.each([
    ['a control of the dialog closes it', () => fireEvent.click(button('First'))],
    ['Escape closes it', () => fireEvent.keyDown(focused() ?? document.body, { key: 'Escape' })],
  ])('gives the focus back to where it was when %s', (_case, close) => {
    openDialog();
    button('Last').focus();
    // `act` flushes the effects, so the hook's cleanup has run before the focus is read.
    act(close);
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(focused()).toBe(button('Open'));
  });

  it('ignores Escape when a tap outside would not close it', () => {
    const dialog = openDialog(false);
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.getByTestId('dialog')).toBeTruthy();
  });
});

describe('the alert as a dialog', () => {
  it('is an alert dialog named by its title and described by its message, holding the focus; the backdrop takes no focus', () => {
    const alerts = createAlerts();
    render(<AlertHost service={alerts} />);
    act(() => alerts.alert('Leave event?', 'You will lose your spot.', [{ text: 'Cancel', style: 'cancel' }, { text: 'Leave', style: 'destructive' }]));
    const dialog = screen.getByRole('alertdialog', { name: 'Leave event?', description: 'You will lose your spot.' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(focused()).toBe(dialog);
    const backdrop = screen.getByTestId('alert-backdrop');
    expect(backdrop.getAttribute('tabindex')).toBe('-1');
    expect(backdrop.getAttribute('aria-hidden')).toBe('true');
  });

  // The last two values are the alerts still shown and the `onDismiss` calls after Escape: a
  // cancelable alert leaves 0 and calls it once, any other leaves 1 and calls it 0 times.
  it.each([
    ['closes a cancelable alert as a tap outside would', true, 0, 1],
    ['leaves an alert that is not cancelable', false, 1, 0],
  ])('Escape %s', (_case, cancelable, left, dismissals) => {
    const alerts = createAlerts();
    const onDismiss = vi.fn();
    render(<AlertHost service={alerts} />);
    act(() => alerts.alert('Sure?', undefined, [{ text: 'OK' }], { cancelable, onDismiss }));
    act(() => {
      fireEvent.keyDown(screen.getByRole('alertdialog'), { key: 'Escape' });
    });
    expect(screen.queryAllByRole('alertdialog')).toHaveLength(left);
    expect(onDismiss).toHaveBeenCalledTimes(dismissals);
  });

  it('leaves the focus in the text field of a prompt, named by the title', () => {
    const alerts = createAlerts();
    render(<AlertHost service={alerts} />);
    act(() => alerts.prompt('Team name', undefined, [{ text: 'Save' }]));
    // The hook focuses the dialog only when the focus is outside it, so a field inside that
    // already has the focus keeps it.
    expect(focused()).toBe(screen.getByRole('textbox', { name: 'Team name' }));
  });
});
