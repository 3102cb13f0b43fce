import type { LiveScenarioQuestion } from '../../../protocol/src/liveScenario';
import type { DemoAccount, DemoScenarioReply } from '../../../protocol/src/testControls';
import type { UserDoc } from '../rows/users';
import type { QInstanceDoc } from '../rows/liveGames';
import { createSession } from '../auth/sessions';
import type { DemoData, DemoPasswords } from '../seed/demo';
import { SEED_QUESTIONS } from '../questions/seedQuestions';
import type { Store } from '../store';

/** An account of a seeded scenario as the reset names it, with a new session. */
export async function demoAccount(store: Store, user: UserDoc, password: string): Promise<DemoAccount> {
  return { uuid: user.uuid, username: user.username, email: user.email ?? '', password, token: (await createSession(store, user.uuid)).token };
}

/** What the reply of a scenario built on the demo data tells of it: its accounts, venue, event, game and team. */
export async function demoScenarioParts(store: Store, demo: DemoData, passwords: DemoPasswords): Promise<Omit<DemoScenarioReply, 'scenario'>> {
  const game = await store.games.get(demo.game.uuid) ?? demo.game;
  return {
    users: {
      host: await demoAccount(store, demo.host, passwords.host),
      player1: await demoAccount(store, demo.player1, passwords.player),
      player2: await demoAccount(store, demo.player2, passwords.player),
    },
    venue: { uuid: demo.venue.uuid, name: demo.venue.location.name ?? '' },
    event: { uuid: demo.event.uuid, id: demo.event.id },
    game: { uuid: game.uuid, id: game.id, joinTag: game.joinTag, name: game.name },
    team: { uuid: demo.team.uuid, name: demo.team.name, key: demo.team.key },
  };
}

/** A question instance of a scenario's setlist as a test needs it: its text, style and a right and a wrong answer. */
export async function scenarioQuestion(store: Store, instance: QInstanceDoc): Promise<LiveScenarioQuestion> {
  const question = await store.questions.get(instance.questionUUID);
  const seed = SEED_QUESTIONS.find((entry) => entry.text === question?.text);
  const right = question?.answers.find((answer) => answer.correct);
  const wrong = question?.answers.find((answer) => !answer.correct);
  return {
    qInstanceUUID: instance.uuid,
    qInstanceId: instance.id,
    questionUUID: instance.questionUUID,
    text: question?.text ?? '',
    style: instance.setting.style,
    media: question?.gif ? 'gif' : question?.img ? 'image' : 'none',
    correctAnswerId: right?.id ?? 0,
    correctText: right?.text ?? '',
    wrongAnswerId: instance.setting.style === 2 ? (wrong?.id ?? null) : null,
    wrongText: instance.setting.style === 2 ? (wrong?.text ?? '') : (seed?.wrong ?? 'not the answer'),
  };
}
