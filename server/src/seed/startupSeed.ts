/*
 * Puts one store over the database and takes it through two stages: the steps given to runSteps,
 * then three renewals awaited one after another. A failure at any point rejects the call and
 * leaves the later work undone.
 */
import type { Db } from '../db';
import { runSteps } from '../openDatabase';
import { openStore } from '../store';
import { renewSeriesSchedule } from './hub';
import { DEMO_ACCOUNTS, DEMO_PASSWORD_SETTINGS, SEED_STEP_TABLE, demoPasswordsFromEnv, renewDemoSchedule, seededUsers, seedSteps } from './demo';
import { renewSeriesNights } from './seriesVenues';

/** The seed's numbered steps, then the demo event's, the series games' and nights' times and the month's standings renewed for this start. */
export async function seedForStart(db: Db): Promise<void> {
  const store = openStore(db);
  await runSteps(
    db,
    seedSteps(store, demoPasswordsFromEnv(process.env), (seeded) => {
      const { host, player1, player2 } = DEMO_ACCOUNTS;
      // Names the DEMO_PASSWORD_SETTINGS entries, not the passwords read from the environment, so
      // those stay out of the log.
      console.log(
        `Demo data written: host ${host.username} <${host.email}> (password from ${DEMO_PASSWORD_SETTINGS.host}), ` +
          `players ${player1.username} <${player1.email}> and ${player2.username} <${player2.email}> ` +
          `(password from ${DEMO_PASSWORD_SETTINGS.player}); event key ${seeded.game.joinTag}.`,
      );
    }),
    SEED_STEP_TABLE,
  );
  // Outside runSteps, so the renewals run on every call.
  await renewDemoSchedule(store);
  await renewSeriesSchedule(store);
  await renewSeriesNights(store, await seededUsers(store));
}
