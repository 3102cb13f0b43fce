import { addLogoutStep } from '../api/logoutSteps';
import { readJWT } from '../net/NetworkConfig';

/**
 * Makes every logout first withdraw this device's push registration at the
 * server, while the session token is still stored, so a signed-out device
 * gets no more pushes (the server withdraws the session's registrations at
 * logout as well). The step is the user client's before-logout step
 * (`UserApi.onBeforeLogout`); the push client loads only when it runs.
 * Without a stored session no registration of this device can exist, so the
 * logout of a first visit loads nothing and sends nothing here.
 */
export function withdrawPushAtLogout(): () => void {
  return addLogoutStep(async () => {
    if (!(await readJWT())) return;
    const { PushNotifications } = await import('./PushNotifications');
    await PushNotifications.deleteEndpoint();
  });
}
