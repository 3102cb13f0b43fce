import type { Page } from '@playwright/test';

/**
 * Content-policy violations seen by any page of the running test: the
 * browser reports each refusal in the console. The test fixture empties the
 * list before a test and fails the test when it is not empty after it.
 */

export const contentPolicyViolations: string[] = [];

/** The browser's console text of a content-policy refusal. */
export const isContentPolicyViolation = (text: string): boolean =>
  /Content[ -]Security[ -]Policy|Refused to (load|execute|apply|frame|connect|create|evaluate)/i.test(text);

export function watchContentPolicy(page: Page): void {
  page.on('console', (message) => {
    if (isContentPolicyViolation(message.text())) contentPolicyViolations.push(`${page.url()}: ${message.text()}`);
  });
}
