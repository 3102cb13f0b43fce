/*
 * Drives the profile screens in a real browser and checks what they show against the server's own
 * answers. Each test seeds the demo scenario, opens the hub with one user's token, goes through
 * the avatar into the profile and closes its browser context at the end. Refusals are provoked as
 * well as successes, so the order of steps inside a test matters: a later step often starts from
 * the screen the earlier one left open. The tests share no page state, just the counter that
 * numbers the screenshots.
 */
import type { ConfirmEmailReply } from '../protocol/src/testControls';
import { test, expect, type Page } from './fixtures';
import { harbourPicture } from './pictures';
import { bearer, createUser, demoScenario, openHubAtTheKettle, storedToken } from './session';

/**
 * The profile, always entered from the hub's avatar: profile items changed
 * with and without the right password, the avatar uploaded through the
 * photo picker, the weekly reminder switched, the e-mail notice of a host
 * whose address waits for confirmation, and logout followed by another
 * user's sign-in on the same page. One browser context per user.
 */


let shots = 0;
/**
 * The counter is raised before it is padded, so the first picture is profile-01-page.png and the
 * fourth profile-04-name-changed.png when the tests run in order. It lives in the worker process
 * and starts again from 1 in a fresh worker.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/profile-${String(++shots).padStart(2, '0')}-${name}.png` });


/**
 * Needs a page that shows the hub. It waits for the modal, so callers can look up profile elements
 * straight away.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('profile-icon').click();
  await expect(page.getByTestId('manage-profile')).toBeVisible();
}

const banner = (page: Page) => page.getByTestId('banner');
/**
 * The hyphen after the screen name matters: "ManageProfile-" does not match the bar of
 * "ManageProfileItem", so the two screens' bars can be told apart.
 */
const topBar = (page: Page, screenName: string) => page.getByTestId(new RegExp(`^nav-topbar-${screenName}-`));
const menu = (page: Page) => page.getByTestId('manage-trivia-menu');
const HOST_ENTRIES = ['Questions', 'Events', 'Images', 'Setlist'];

test.describe('the profile', () => {
  test.describe.configure({ timeout: 90_000 });

  test('a player changes the username with the password; a wrong password and a taken name are told apart', async ({ browser, baseURL, request }) => {
    const s = await demoScenario(request);
    const { page, context, errors } = await openHubAtTheKettle(browser, baseURL ?? '', s.users.player1.token, request);
    await expect(page.getByTestId('signed-in-user')).toHaveText('Signed in as PlayerOne');
    await openProfile(page);
    await shot(page, 'page');

    // Expects the profile page on top and the name still to be PlayerOne, because it finds the
    // item by that label. An attempt that succeeds therefore has to be the last one. The item
    // screen's fate is left to the caller: a refusal keeps it open.
    const changeName = async (name: string, password: string) => {
      await page.getByRole('button', { name: 'PlayerOne', exact: true }).click();
      await expect(page.getByTestId('manage-profile-item')).toBeVisible();
      await page.getByTestId('profile-item-username').fill(name);
      await expect(page.getByText('Confirm your username change by entering your password below.')).toBeVisible();
      // With a new name but no password there must be no "Update" to press; it appears once the
      // password is filled in.
      await expect(topBar(page, 'ManageProfileItem').getByRole('button', { name: 'Update' })).toHaveCount(0);
      await page.getByTestId('profile-item-confirm-password').fill(password);
      await topBar(page, 'ManageProfileItem').getByRole('button', { name: 'Update' }).click();
    };

    await changeName('PlayerUno', 'not-the-password');
    const refused = page.getByRole('alertdialog').filter({ hasText: 'Invalid password!' });
    await expect(refused).toContainText('You entered an invalid password for this account.');
    await shot(page, 'invalid-password');
    await refused.getByRole('button', { name: 'Ok' }).click();
    // A refused attempt keeps what was typed. The step back that follows is needed because
    // changeName starts from the profile page.
    await expect(page.getByTestId('profile-item-username')).toHaveValue('PlayerUno');
    await topBar(page, 'ManageProfileItem').getByRole('button', { name: '‹ Back' }).click();

    // Now the password is right and the name belongs to another seeded user. This refusal comes as
    // a banner and not as a dialog, which is how the two failures are told apart.
    await changeName('PlayerTwo', s.users.player1.password);
    await expect(banner(page)).toContainText('An error occurred.');
    // An absence check passes at once when nothing is there, so it comes after the banner has
    // proved that the reply arrived.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await shot(page, 'name-taken');
    await topBar(page, 'ManageProfileItem').getByRole('button', { name: '‹ Back' }).click();

    await changeName('PlayerUno', s.users.player1.password);
    await expect(banner(page).filter({ hasText: 'Profile updated!' })).toBeVisible();
    // Success closes the item screen by itself, so no step back is needed here.
    await expect(page.getByTestId('manage-profile-item')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'PlayerUno', exact: true })).toBeVisible();
    await shot(page, 'name-changed');

    await topBar(page, 'ManageProfile').getByRole('button', { name: 'Close' }).click();
    await expect(page.getByTestId('signed-in-user')).toHaveText('Signed in as PlayerUno');
    // The token from before the change is used again, so this also shows that renaming the user
    // does not end the session.
    const onServer = (await (await request.get('/v1/user/data/grab', { headers: bearer(s.users.player1.token) })).json()) as { username: string };
    expect(onServer.username).toBe('PlayerUno');
    // The two provoked refusals may leave entries with status 403 or 409; any other entry fails
    // the test.
    expect(errors.filter((error) => !/status of (403|409)/.test(error))).toEqual([]);
    await context.close();
  });

  test('a player uploads a PNG as the avatar, which the hub follows, and switches the weekly reminder off and on', async ({ browser, baseURL, request }) => {
    const s = await demoScenario(request);
    const { page, context, errors } = await openHubAtTheKettle(browser, baseURL ?? '', s.users.player2.token, request);
    await expect(page.getByTestId('profile-icon').locator('img')).toHaveAttribute('src', /velmguy-small\.png$/);
    await openProfile(page);

    // The wait starts before the click and is awaited after it. Awaiting it first would block, and
    // starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Change avatar' }).click();
    await (await chooser).setFiles({ name: 'harbour.png', mimeType: 'image/png', buffer: await harbourPicture(page) });
    await expect(banner(page).filter({ hasText: 'Avatar updated!' })).toBeVisible();
    const avatar = page.getByTestId('profile-avatar').locator('img');
    // A PNG goes in and a .jpg address comes out, under a 36-character name of hex digits and
    // hyphens.
    await expect(avatar).toHaveAttribute('src', /\/media\/avatars\/uploads\/[0-9a-f-]{36}\.jpg$/);
    // Yields false while the picture loads, 0 if it cannot be decoded and its width once it is
    // ready, so 500 proves both that the file is served and that it has the expected size.
    await expect.poll(() => avatar.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(500);
    // the hub, below the modal, reloaded its record and shows the new avatar too
    await expect(page.getByTestId('profile-icon').locator('img')).toHaveAttribute('src', /\/media\/avatars\/uploads\//);
    await shot(page, 'avatar-updated');

    const reminder = page.getByRole('switch', { name: 'Zorva Reminder' });
    await expect(reminder).toBeChecked();
    await reminder.click();
    await expect(reminder).not.toBeChecked();
    await expect(page.getByText('You will not be reminded about Zorva.')).toBeVisible();
    await shot(page, 'reminder-off');
    // Reloading drops the page's state, so the switch position seen afterwards has to come from
    // what was saved. The modal is gone too and must be opened again.
    await page.reload();
    await openProfile(page);
    await expect(page.getByRole('switch', { name: 'Zorva Reminder' })).not.toBeChecked();
    await page.getByRole('switch', { name: 'Zorva Reminder' }).click();
    await expect(page.getByText("We'll send you a reminder every Tuesday!")).toBeVisible();
    await page.reload();
    await openProfile(page);
    await expect(page.getByRole('switch', { name: 'Zorva Reminder' })).toBeChecked();
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a host with an unconfirmed address sees the notice and no host entries until the confirmation and a refresh', async ({ browser, baseURL, request }) => {
    await demoScenario(request);
    // The user has velmMaster set and lacks just the confirmation, so the missing host entries can
    // be put down to the address.
    const host = await createUser(request, { username: 'NewHost', email: 'newhost@velmora.test', password: 'new-host-pass', velmMaster: true, legalConsent: true, emailConfirmed: false });
    const { page, context, errors } = await openHubAtTheKettle(browser, baseURL ?? '', host.token, request);
    await openProfile(page);
    const notice = page.getByTestId('email-notice');
    await expect(notice).toContainText('Confirm your email address to use Hints during Zorva and more!');
    for (const entry of HOST_ENTRIES) await expect(menu(page).getByRole('button', { name: entry, exact: true })).toHaveCount(0);
    await shot(page, 'unconfirmed-host');

    const resent = page.waitForResponse((reply) => reply.url().includes(`/v1/user/resendconfirmationemail/${host.user.uuid}`));
    await notice.getByRole('button', { name: 'Resend email' }).click();
    await expect(page.getByTestId('busy-overlay')).toContainText('Sending email...');
    expect((await resent).status()).toBe(200);
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0, { timeout: 10_000 });
    // Sending the e-mail again confirms nothing, so the notice has to outlast it.
    await expect(notice).toBeVisible();

    // Confirms the address on the server without the page taking part. The page still holds its
    // old record until "Refresh" is pressed.
    const confirmed = await request.post('/__test/users/confirm-email', { data: { userUUID: host.user.uuid } });
    expect(((await confirmed.json()) as ConfirmEmailReply).user.accountSecurity?.registrationComplete).toBe(true);
    await notice.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByTestId('email-notice')).toHaveCount(0);
    for (const entry of HOST_ENTRIES) await expect(menu(page).getByRole('button', { name: entry, exact: true })).toBeVisible();
    await shot(page, 'confirmed-host');
    await menu(page).getByRole('button', { name: 'Events', exact: true }).click();
    await expect(page.getByTestId('manage-events')).toBeVisible();
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a guest is warned before logout; after it the old token is refused and the next user sees only their own data', async ({ browser, baseURL, request }) => {
    const s = await demoScenario(request);
    // Created without an e-mail address or password, which is what brings up the warning below.
    // The username comes from the server's reply.
    const guest = await createUser(request, { legalConsent: true });
    const { page, context } = await openHubAtTheKettle(browser, baseURL ?? '', guest.token, request);
    await openProfile(page);
    await expect(page.getByRole('button', { name: guest.user.username, exact: true })).toBeVisible();
    await topBar(page, 'ManageProfile').getByRole('button', { name: 'Log out' }).click();
    const asked = page.getByRole('alertdialog').filter({ hasText: 'Are you sure that you want to logout?' });
    await expect(asked).toContainText('You will be unable to log back into this account because you do not have an email or password.');
    await shot(page, 'logout-warning');
    // Cancelling must leave the profile open; the second attempt starts from there.
    await asked.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('manage-profile')).toBeVisible();

    await topBar(page, 'ManageProfile').getByRole('button', { name: 'Log out' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByTestId('landing')).toBeVisible();
    expect(await storedToken(page)).toBeNull();
    // Clearing the browser's copy is not enough: the server must also refuse the token to someone
    // who kept it.
    expect((await request.get('/v1/user/data/grab', { headers: bearer(guest.token) })).status()).toBe(401);
    await shot(page, 'landing');

    // The sign-in happens without a reload, so anything of the guest still held in the page's
    // memory could show up below.
    await page.getByTestId('login-email').fill(s.users.player2.email);
    await page.getByTestId('login-password').fill(s.users.player2.password);
    await page.getByTestId('login-password').press('Enter');
    await expect(page.getByTestId('signed-in-user')).toHaveText('Signed in as PlayerTwo');
    await openProfile(page);
    await expect(page.getByRole('button', { name: 'PlayerTwo', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: s.users.player2.email, exact: true })).toBeVisible();
    // Checked after PlayerTwo's own data is visible, so an empty page cannot pass for a clean one.
    await expect(page.getByText(guest.user.username)).toHaveCount(0);
    await shot(page, 'next-user');
    await context.close();
  });
});
