import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { LiveScenarioQuestion, LiveScenarioReply } from '../protocol/src/liveScenario';
import { bearer } from './session';

/** A live game's two sides in a walk: the host's question actions over REST, and a player's page taking the hub's offer to go back into the game. */

/** The host's side, over REST with the host's session. */
export function hostOf(request: APIRequestContext, scenario: Pick<LiveScenarioReply, 'game' | 'users'>) {
  const headers = bearer(scenario.users.host.token);
  const action = async (question: LiveScenarioQuestion, name: 'ask' | 'end' | 'releaseScores', body: object) => {
    const reply = await request.put(`/v1/game/${scenario.game.uuid}/question/${question.qInstanceUUID}/action/${name}`, { headers, data: body });
    expect(reply.ok(), `${name} answered ${reply.status()}: ${await reply.text()}`).toBe(true);
    return reply.json() as Promise<Record<string, unknown>>;
  };
  return {
    ask: (question: LiveScenarioQuestion, time = 60) => action(question, 'ask', { time, multiplier: 1, freeWager: false, style: question.style }),
    end: (question: LiveScenarioQuestion) => action(question, 'end', { empty: 'nothing' }),
    release: (question: LiveScenarioQuestion) => action(question, 'releaseScores', { empty: 'nothing' }),
    /** Ends the event, its scores kept (or discarded). */
    endEvent: async (score = true) => {
      const reply = await request.delete(`/v1/game/${scenario.game.uuid}/end?score=${score}`, { headers });
      expect(reply.ok(), `the end answered ${reply.status()}: ${await reply.text()}`).toBe(true);
    },
  };
}

export const resumePrompt = (page: Page) => page.getByRole('alertdialog').filter({ hasText: 'You are in an event' });

/** Opens the app, takes the hub's offer to rejoin the recorded game and waits for its lobby. */
export async function resumeIntoGame(page: Page): Promise<void> {
  await page.goto('/');
  await expect(resumePrompt(page)).toBeVisible();
  await resumePrompt(page).getByRole('button', { name: 'Join' }).click();
  await expect(page.getByTestId('velm-player')).toBeVisible();
  await expect(page.getByTestId('live-lobby')).toBeVisible({ timeout: 15_000 });
}
