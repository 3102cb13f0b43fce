import { join } from 'node:path';
import type { Server as SocketServer } from 'socket.io';
import type { ClientToServerEvents, ServerToClientEvents } from '../../../protocol/src/realtime';
import { mountProfileRoutes } from '../accounts/profileRoutes';
import { mountAccountRoutes } from '../accounts/routes';
import type { Db } from '../db';
import { mountChatRoutes } from '../chat/routes';
import { mountEventRoutes } from '../events/routes';
import { createLive } from '../games/live';
import { mountQInstanceRoutes } from '../games/qInstanceRoutes';
import { mountGameRoutes } from '../games/routes';
import { mountHubRoutes } from '../hub/routes';
import { mountInfoRoutes } from '../info/routes';
import { mountLibraryRoutes } from '../library/routes';
import { mountQuestionRoutes } from '../questions/routes';
import { mountSharedQuestionRoutes } from '../questions/sharedQuestions';
import { mountPrizeRoutes } from '../rewards/prizeRoutes';
import { mountRewardRoutes } from '../rewards/routes';
import { mountTeamRoutes } from '../teams/routes';
import { mountTicketRoutes } from '../tickets/routes';
import { mountVenueRoutes } from '../venues/routes';
import type { EngineOptions } from '../games/engineContext';
import type { Router } from '../http/router';
import type { Throttles } from '../http/throttle';
import { mountLegalPages } from '../legal/routes';
import { createAppVersionState, type AppVersionState } from '../info/appVersions';
import { createPayoutLedger, type PayoutLedger } from '../hub/payoutLedger';
import { ImageFiles } from '../media/imageFiles';
import { Realtime } from '../realtime/realtime';
import { PushService } from '../push/pushService';
import { mountPushRoutes } from '../push/routes';
import { mountPlacesRoutes } from '../places/routes';
import { mountCommunityLeadRoutes } from '../venues/communityLeads';
import { mountLoyaltyInviteRoutes } from '../rewards/loyaltyInvites';
import { mountLoyaltyTeamCaptaincyRoutes } from '../rewards/loyaltyTeamCaptaincy';
import { mountTokenCodeRoutes } from '../rewards/tokenCodes';
import { mountSocialRoutes } from '../social/routes';
import { openStore, type Store } from '../store';
import { mountTestControls } from '../testControls/routes';

/** Everything a route module needs. */
export interface ServerContext {
  db: Db;
  io: SocketServer<ClientToServerEvents, ServerToClientEvents>;
  /** The app's REST paths. */
  api: Router;
  /** Paths under /__test/, reachable only when the test controls are on. */
  testRouter: Router;
  testControls: boolean;
  /** The request counters of the throttled operations. */
  throttles: Throttles;
  /** Settings of the game engine (test-only pauses). */
  engineOptions?: EngineOptions;
  /** The folder uploaded pictures are stored in. */
  uploadDir: string;
  /** The key of the places service, handed to signed-in users and asked of the service's searches. */
  mapsKey: string;
  /** The realtime channel's rooms are shared with other processes (over Redis). */
  roomsAcrossProcesses?: boolean;
}

/** The context of the resource modules: storage and the realtime channel on top of the server's parts. */
export interface AppContext extends ServerContext {
  store: Store;
  realtime: Realtime;
  /** The push service: device registrations and the notifications sent to them. */
  push: PushService;
  /** The app versions the server announces. */
  appVersions: AppVersionState;
  /** Where cash-outs are paid: nowhere, unless a test switches in the local ledger. */
  payoutLedger: PayoutLedger;
  /** The uploaded event pictures on disk. */
  imageFiles: ImageFiles;
  /** The uploaded avatars on disk, in a folder of their own inside the upload folder. */
  avatarFiles: ImageFiles;
  /** Stops what the resource modules keep running in the background (the automation's timers, handing its tasks over). */
  close(): Promise<void>;
}

export async function mountRoutes(context: ServerContext): Promise<AppContext> {
  const store = openStore(context.db);
  const closers: Array<() => Promise<void> | void> = [];
  const realtime = new Realtime(context.io, store, { acrossProcesses: context.roomsAcrossProcesses ?? false });
  const app: AppContext = {
    ...context,
    store,
    realtime,
    push: new PushService(store, context.io, (send) => realtime.whenCommitted(send)),
    appVersions: createAppVersionState(),
    payoutLedger: createPayoutLedger(),
    imageFiles: new ImageFiles(context.uploadDir),
    avatarFiles: new ImageFiles(join(context.uploadDir, 'avatars')),
    close: async () => {
      for (const close of closers.splice(0)) await close();
    },
  };
  context.api.get('/health', () => ({ ok: true, time: new Date().toISOString() }));
  mountAccountRoutes(app);
  mountProfileRoutes(app);
  mountPushRoutes(app);
  mountLoyaltyInviteRoutes(app);
  mountLoyaltyTeamCaptaincyRoutes(app);
  mountTokenCodeRoutes(app);
  mountSocialRoutes(app);
  mountPlacesRoutes(app);
  mountCommunityLeadRoutes(app);
  mountLegalPages(context.api);
  // The live game: games, question instances, teams, events and automation,
  // questions, chat, venues and the server's clock.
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
  // the automation tasks a previous run left going; `close` stops their timers
  // and lets go of the tasks this process holds
  await live.automation.resume();
  closers.push(() => live.automation.close(), () => realtime.close());
  if (context.testControls) mountTestControls(app);
  return app;
}
