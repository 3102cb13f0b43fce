import { addLogoutStep } from '../api/logoutSteps';

/**
 * Makes every logout first withdraw this device's push registration at the
 * server, while the session token is still stored, so a signed-out device
 * gets no more pushes (the server withdraws the session's registrations at
 * logout as well). The step is the user client's before-logout step
 * (`UserApi.onBeforeLogout`); the push client loads only when it runs.
 */
export function withdrawPushAtLogout(): () => void {
  return addLogoutStep(async () => {
    const { PushNotifications } = await import('./PushNotifications');
    await PushNotifications.deleteEndpoint();
  });
}
