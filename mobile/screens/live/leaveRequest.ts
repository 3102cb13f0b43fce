import { Alerts } from '../../platform/alerts';
import { endEventProcess } from './hostControls';
import { leaveEventAction, leaveEventHost } from './leaving';
import { isHost, type LiveScreen } from './liveScreen';

/** The "Leave Event" buttons: a demo ends, a host leaves, a player in a running game is asked first. */
export function leaveEvent(screen: LiveScreen): void {
  const { game } = screen.getState();
  if (game.demo) {
    void endEventProcess(screen, false);
    return;
  }
  if (isHost(screen)) {
    void leaveEventHost(screen);
    return;
  }
  if (game.complete || !game.inProgress) {
    void leaveEventAction(screen, false);
    return;
  }
  Alerts.alert(
    'Are you sure?',
    undefined,
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Leave Event', style: 'destructive', onPress: () => void leaveEventAction(screen, false) },
    ],
    { cancelable: false },
  );
}
