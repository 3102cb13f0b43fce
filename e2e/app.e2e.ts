import { test, expect } from './fixtures';

test('the app starts with the start-up screen as its root and logs no errors', async ({ page, pageErrors }) => {
  await page.goto('/');
  await expect(page.getByTestId('initializing')).toBeVisible();
  await page.screenshot({ path: 'test-results/app-start.png' });
  // without a session the start-up check sends the visitor to the sign-in screen
  await expect(page.getByTestId('landing')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('the server answers its health path with JSON', async ({ request }) => {
  const reply = await request.get('/health');
  expect(reply.ok()).toBe(true);
  expect(await reply.json()).toMatchObject({ ok: true });
});
