/*
 * Wires one engine over the app's store and realtime, and gives that same instance to membership
 * and automation so both act through it.
 */
import type { AppContext } from '../routes';
import { Membership } from './membership';
import { AutomationRunner } from './automation';
import { GameEngine } from './engine';

/** The parts of the live game that the route modules share. */
export interface Live {
  app: AppContext;
  engine: GameEngine;
  membership: Membership;
  automation: AutomationRunner;
}

export function createLive(app: AppContext): Live {
  const engine = new GameEngine(app.store, app.realtime, app.engineOptions);
  // Hooked up before anything else receives the engine; `app.push` is read at each call, not here.
  engine.gameStarted = async (game) => await app.push.sendGameStart(game);
  const membership = new Membership(app.store, app.realtime, engine);
  const automation = new AutomationRunner(app.store, engine);
  return { app, engine, membership, automation };
}
