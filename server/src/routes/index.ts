import type { Server as SocketServer } from 'socket.io';
import type { ClientToServerEvents, ServerToClientEvents } from '../../../protocol/src/realtime';
import type { Db } from '../db';
import type { Router } from '../http/router';

/** Everything a route module needs. */
export interface ServerContext {
  db: Db;
  io: SocketServer<ClientToServerEvents, ServerToClientEvents>;
  /** The app's REST paths. */
  api: Router;
  /** Paths under /__test/, reachable only when the test controls are on. */
  testRouter: Router;
  testControls: boolean;
}

export function mountRoutes(context: ServerContext): void {
  context.api.get('/health', () => ({ ok: true, time: new Date().toISOString() }));
}
