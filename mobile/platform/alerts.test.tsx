/*
 * Tests the alert queue together with the component that draws it: each test creates its own
 * service, renders AlertHost on it, queues alerts and uses what appears on screen. Separate
 * services keep an alert left open in one test out of the next. Direct calls to the service are
 * wrapped in act so that React has redrawn before the screen is read; fireEvent does this by
 * itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AlertHost, createAlerts } from './alerts';

describe('alerts', () => {
  it('draws title, message and styled buttons, runs the pressed one and closes', () => {
    const alerts = createAlerts();
    const leave = vi.fn();
    render(<AlertHost service={alerts} />);
    act(() => alerts.alert('Leave event?', 'You will lose your spot.', [{ text: 'Cancel', style: 'cancel' }, { text: 'Leave', style: 'destructive', onPress: leave }]));
    expect(screen.getByText('Leave event?')).toBeTruthy();
    expect(screen.getByText('You will lose your spot.')).toBeTruthy();
    // press takes the alert off the queue before it calls onPress, so one click both runs the
    // handler and closes the alert.
    fireEvent.click(screen.getByText('Leave'));
    expect(leave).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Leave event?')).toBeNull();
  });

  it('ignores a tap outside unless the alert is cancelable', () => {
    const alerts = createAlerts();
    const dismissed = vi.fn();
    render(<AlertHost service={alerts} />);
    act(() => alerts.alert('Sticky', undefined, [{ text: 'OK' }]));
    fireEvent.click(screen.getByTestId('alert-backdrop'));
    expect(screen.getByText('Sticky')).toBeTruthy();
    // "Sticky" has to be closed first, or "Loose" would wait behind it and not be drawn.
    fireEvent.click(screen.getByText('OK'));
    act(() => alerts.alert('Loose', undefined, [{ text: 'OK' }], { cancelable: true, onDismiss: dismissed }));
    fireEvent.click(screen.getByTestId('alert-backdrop'));
    expect(screen.queryByText('Loose')).toBeNull();
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it('shows queued alerts one after another and gives an OK button by default', () => {
    const alerts = createAlerts();
    render(<AlertHost service={alerts} />);
    act(() => alerts.alert('First'));
    // Both are in the queue now, but only its head is drawn. Neither was given buttons, so the
    // single OK found below belongs to "First".
    act(() => alerts.alert('Second'));
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.click(screen.getByText('OK'));
    expect(screen.getByText('Second')).toBeTruthy();
  });

  it('hands the typed text of a prompt to the pressed button', () => {
    const alerts = createAlerts();
    const submit = vi.fn();
    render(<AlertHost service={alerts} />);
    act(() => alerts.prompt('Team name', 'Pick one', [{ text: 'Cancel', style: 'cancel' }, { text: 'Save', onPress: submit }], { defaultValue: 'Quizards' }));
    // The typed text replaces the default in the card's state, and that state is what the pressed
    // button receives.
    fireEvent.change(screen.getByTestId('alert-input'), { target: { value: 'Brainstorm' } });
    fireEvent.click(screen.getByText('Save'));
    expect(submit).toHaveBeenCalledWith('Brainstorm');
  });

  it('reports every change of a prompt text as it is typed, also when the prompt is cancelled', () => {
    const alerts = createAlerts();
    const heard = vi.fn();
    render(<AlertHost service={alerts} />);
    act(() => alerts.prompt('Prize', undefined, [{ text: 'Cancel', style: 'cancel' }, { text: 'Add' }], { onChangeText: heard }));
    fireEvent.change(screen.getByTestId('alert-input'), { target: { value: 'M' } });
    fireEvent.change(screen.getByTestId('alert-input'), { target: { value: 'Mug' } });
    fireEvent.click(screen.getByText('Cancel'));
    // Each change is reported before any button is pressed, so cancelling takes nothing back. The
    // exact comparison also shows that "Cancel" adds no call of its own.
    expect(heard.mock.calls).toEqual([['M'], ['Mug']]);
  });
});
