import { mountChatRoutes } from '../chat/routes';
import { mountHubRoutes } from '../hub/routes';
import { mountEventRoutes } from '../events/routes';
import { mountInfoRoutes } from '../info/routes';
import { mountLibraryRoutes } from '../library/routes';
import { mountQuestionRoutes } from '../questions/routes';
import { mountSharedQuestionRoutes } from '../questions/sharedQuestions';
import { mountPrizeRoutes } from '../rewards/prizeRoutes';
import { mountRewardRoutes } from '../rewards/routes';
import type { AppContext } from '../routes';
import { mountTeamRoutes } from '../teams/routes';
import { mountTicketRoutes } from '../tickets/routes';
import { mountVenueRoutes } from '../venues/routes';
import { createLive, type Live } from './live';
import { mountQInstanceRoutes } from './qInstanceRoutes';
import { mountGameRoutes } from './routes';

/**
 * Mounts the live game: games, question instances, teams, events and
 * automation, questions, chat, venues and the server's clock; and picks up
 * the automation tasks a previous run left going. `close` stops their timers and
 * lets go of the tasks this process holds.
 */
export async function mountLiveGame(app: AppContext): Promise<Live & { close(): Promise<void> }> {
  const live = createLive(app);
  // Literal paths are mounted before the ones with a uuid in the same place.
  mountQInstanceRoutes(live);
  mountTeamRoutes(live);
  mountLibraryRoutes(live, app.imageFiles);
  mountGameRoutes(live);
  mountEventRoutes(live);
  mountQuestionRoutes(live);
  mountSharedQuestionRoutes(live);
  mountChatRoutes(live);
  mountVenueRoutes(live);
  mountRewardRoutes(live.app);
  mountPrizeRoutes(live.app);
  mountInfoRoutes(app);
  mountTicketRoutes(live);
  mountHubRoutes(live);
  await live.automation.resume();
  return { ...live, close: () => live.automation.close() };
}
