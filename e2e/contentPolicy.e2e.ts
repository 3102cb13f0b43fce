import { contentPolicyViolations, isContentPolicyViolation } from './contentPolicy';
import { expect, test } from './fixtures';

/**
 * The app runs under its content policy: the whole browser suite fails on
 * any violation the console reports (see the fixtures). These scenarios show
 * the policy is there and does what it says, and that the watch sees a
 * refusal when one happens.
 */

test('the app page loads its scripts, styles and pictures under the policy, and an injected inline script is refused', async ({ page }) => {
  const response = await page.goto('/');
  const policy = response?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'none'");
  expect(response?.headers()['x-frame-options']).toBe('DENY');
  await expect(page.getByText('Play as a Guest')).toBeVisible();

  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true;';
    document.head.append(script);
    await new Promise((resolve) => setTimeout(resolve, 100));
    return (window as unknown as { __injected?: boolean }).__injected === true;
  });
  expect(ran).toBe(false);
  await expect.poll(() => contentPolicyViolations.length).toBeGreaterThan(0);
  expect(contentPolicyViolations.every(isContentPolicyViolation)).toBe(true);
  // the refusal was provoked here; the suite's watch would fail the test on it
  contentPolicyViolations.length = 0;
});

test('another site cannot frame the app', async ({ page, server }) => {
  const other = server.url.replace('127.0.0.1', 'localhost');
  await page.goto(`${other}/test-page/frame-a.html`);
  await page.evaluate((src) => {
    const frame = document.createElement('iframe');
    frame.src = src;
    frame.id = 'app-frame';
    document.body.append(frame);
  }, `${server.url}/`);
  await expect.poll(() => contentPolicyViolations.some((text) => /frame-ancestors|X-Frame-Options/i.test(text))).toBe(true);
  const framed = page.frames().find((frame) => frame.url().startsWith(server.url));
  expect(await framed?.locator('#root').count().catch(() => 0) ?? 0).toBe(0);
  contentPolicyViolations.length = 0;
});
