/*
 * Runs the store's transactions and table writes against SQLite in memory and, when a test server
 * is configured, against Postgres too. A small counters table serves as the value that
 * transactions read, change and roll back, and the venues and users tables stand for whole
 * records. The first group runs on SQLite alone, because it expects strict turns there; the others
 * repeat the same tests per engine. Every group opens its own store into the one shared variable,
 * and the helpers read that variable when called, so they follow whichever group is running.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserDoc } from '../src/rows/users';
import { insertUser, newUserDoc, saveUser } from '../src/accounts/users';
import { nextId } from '../src/db';
import type { VenueDoc } from '../src/rows/venues';
import { openDatabase } from '../src/openDatabase';
import { wrapPostgres } from '../src/postgresDb';
import { openStore, type Store } from '../src/store';
import { TEST_DATABASE_URL, useTestDatabase } from './support/postgresTestDatabase';

/** The store on each engine there is: SQLite in memory, and Postgres when the tests have a server. */
const postgres = TEST_DATABASE_URL ? useTestDatabase() : null;
/**
 * The second item is a function, so no store is opened while the tests are being collected; a
 * group calls it in beforeAll. Without Postgres the spread adds nothing, and the groups run on
 * SQLite alone.
 */
const engines: Array<[string, () => Promise<Store>]> = [
  ['SQLite', async () => openStore(await openDatabase(':memory:'))],
  ...(postgres ? [['Postgres', async () => openStore(wrapPostgres(postgres().connect(), postgres().url))] as [string, () => Promise<Store>]] : []),
];

let store: Store;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Reads through the shared store, also from inside a transaction, where it has to see that
 * transaction's own writes. A missing row counts as 0.
 */
const counter = async () => ((await store.db.statement("SELECT value FROM counters WHERE name = 'seen'").get()) as { value: number } | undefined)?.value ?? 0;
/**
 * Inserts or overwrites, so tests need not create the row first.
 */
const setCounter = (value: number) =>
  store.db.statement("INSERT INTO counters (name, value) VALUES ('seen', ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value").run(value);

describe('transactions on SQLite', () => {
  beforeAll(async () => {
    store = openStore(await openDatabase(':memory:'));
  });
  afterAll(() => store.db.close());

  it('keep every read and its write together: transactions that pause between them run one after the other', async () => {
    const order: string[] = [];
    // Reads, waits, then writes the value it read plus one. If the three overlapped, they could
    // all read 0 and leave 1 in place of 3.
    const add = (name: string) =>
      store.transaction(async () => {
        order.push(`${name} reads`);
        const seen = await counter();
        await pause(5);
        await setCounter(seen + 1);
        order.push(`${name} writes`);
      });
    // a read from outside while they run waits its turn behind the transactions queued before it
    const outside = (async () => {
      // The short wait lets the three transactions below queue up first, since this function
      // starts before they do. That is why it must read 3 and not 0.
      await pause(1);
      return counter();
    })();
    await Promise.all([add('first'), add('second'), add('third')]);
    expect(await counter()).toBe(3);
    expect(order).toEqual(['first reads', 'first writes', 'second reads', 'second writes', 'third reads', 'third writes']);
    expect(await outside).toBe(3);
  });
});

describe.each(engines)('transactions on %s', (_engine, open) => {
  beforeAll(async () => {
    store = await open();
  });
  afterAll(() => store.db.close());
  beforeEach(async () => {
    // Takes out what the previous test left, so values and row counts can be given as plain
    // numbers.
    await store.db.statement('DELETE FROM counters').run();
    await store.db.statement('DELETE FROM venues').run();
  });

  it('send their announcements after the commit, none for a part rolled back, and nothing after a rollback', async () => {
    // Holds what was sent and the counter value seen at that time; -1 marks an announcement that
    // did not read it.
    const sent: Array<[string, number]> = [];
    const announce = (what: string) => store.db.afterCommit(() => sent.push([what, -1]));
    // what an announcement sees when it goes out: the committed value
    const announceSeen = (what: string) => store.db.afterCommit(() => void counter().then((value) => sent.push([what, value])));

    await store.transaction(async (tx) => {
      await setCounter(7);
      announceSeen('committed');
      // Works as a part of the outer transaction that can be undone by itself. The catch keeps its
      // error away from the outer work, which would otherwise roll back too.
      await tx
        .transaction(async () => {
          announce('rolled back part');
          // Undone with the part, so the counter goes back to 7, and 7 is what the announcement
          // sees after the commit.
          await setCounter(8);
          throw new Error('refused');
        })
        .catch(() => {});
      // Announced later than 'committed' but recorded before it: this one pushes at once, while
      // the other first waits for its read of the counter.
      await tx.transaction(() => announce('kept part'));
      // Still inside the outer transaction, where the part has ended but nothing is committed, so
      // nothing may have gone out.
      expect(sent).toEqual([]);
    });
    // the committed value is read back after the commit, a round trip on a networked engine
    await vi.waitFor(() =>
      expect(sent).toEqual([
        ['kept part', -1],
        ['committed', 7],
      ]),
    );

    // Emptied in place, because the announce helpers hold on to this same array.
    sent.length = 0;
    await expect(
      store.transaction(async () => {
        await setCounter(9);
        announce('never');
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(sent).toEqual([]);
    // The 9 was rolled back, which leaves the value committed earlier.
    expect(await counter()).toBe(7);
    // outside a transaction an announcement goes out at once
    announce('at once');
    expect(sent).toEqual([['at once', -1]]);
  });

  it('leave a callback armed inside a transaction outside it once it ended', async () => {
    // (in a box: a promise the work returned would be awaited by the transaction)
    const { armed } = await store.transaction(async () => {
      await setCounter(1);
      // Armed inside the transaction but fires 5 ms later, normally after the commit. The callback
      // must then work as if it had been started outside.
      const armed = new Promise<number>((resolve, reject) => {
        setTimeout(() => void nextId(store.db, 'later').then(resolve, reject), 5);
      });
      return { armed };
    });
    // Another transaction begins and fails while the timer may still be waiting. Its rollback must
    // not take the callback's number with it.
    await expect(store.transaction(() => Promise.reject(new Error('refused')))).rejects.toThrow();
    // the callback's statement neither deadlocks nor joins a closed transaction
    expect(await armed).toBe(1);
    // The next number is 2, so the callback's statement was really stored.
    expect(await nextId(store.db, 'later')).toBe(2);
  });

  it('leave a callback that runs while the commit is on its way outside the transaction', async () => {
    const { armed } = await store.transaction(async () => {
      await setCounter(2);
      const armed = new Promise<number>((resolve, reject) => {
        // Fires on the next turn of the event loop instead of after a set time, which places it
        // near the commit.
        setImmediate(() => void nextId(store.db, 'duringCommit').then(resolve, reject));
      });
      return { armed };
    });
    // The number comes out as 1, and the transaction's own write of 2 is kept as well.
    expect(await armed).toBe(1);
    expect(await counter()).toBe(2);
  });
});

describe.each(engines)('tables on %s', (_engine, open) => {
  beforeAll(async () => {
    store = await open();
  });
  afterAll(() => store.db.close());

  it('bind values as values and read booleans and JSON back', async () => {
    // Contains both kinds of quote, a semicolon and SQL words. The text has to come back
    // unchanged, and the table must still be there for the checks that follow.
    const name = "O'Brien\"; DROP TABLE venues; --";
    const location = { latitude: 1.5, longitude: -2.25, name: 'Kettle' } as VenueDoc['location'];
    await store.venues.insert({
      uuid: 'v-1',
      id: 1,
      active: true,
      demo: false,
      cardOnFile: false,
      playerGameLimit: false,
      promotion: name,
      wifiSSID: '',
      wifiPassword: '',
      venueimages: [],
      venueshortcode: [],
      venuezones: [],
      venueprizeunits: [],
      location,
      createdAt: new Date().toISOString(),
    });
    // Booleans come back as true and false, and the JSON fields as an object and a list, not as
    // the stored text.
    expect(await store.venues.get('v-1')).toMatchObject({ promotion: name, active: true, demo: false, location, venuezones: [] });
    // Searches with text and a boolean together, so values in a condition are converted the same
    // way as values in a row.
    expect(await store.venues.count({ promotion: name, active: true })).toBe(1);
    expect(await store.venues.match({ promotion: 'nobody' })).toEqual([]);
    expect(await store.venues.patch('v-1', { active: false })).toBe(true);
    expect((await store.venues.first({ active: false }))?.uuid).toBe('v-1');
    // Returns the number of rows removed, while patch above returns whether there was a row to
    // change.
    expect(await store.venues.deleteWhere({ promotion: name })).toBe(1);
    expect(await store.venues.count()).toBe(0);
  });
});

describe.each(engines)('writes of whole records on %s', (_engine, open) => {
  beforeAll(async () => {
    store = await open();
  });
  afterAll(() => store.db.close());
  beforeEach(async () => {
    await store.db.statement('DELETE FROM venues').run();
    await store.db.statement('DELETE FROM counters').run();
  });

  // A complete record with a few fields the tests vary. It builds a new object per call, so
  // changing one does not touch another.
  const venue = (uuid: string, promotion: string): VenueDoc => ({
    uuid,
    id: 1,
    active: true,
    demo: false,
    cardOnFile: false,
    playerGameLimit: false,
    promotion,
    wifiSSID: '',
    wifiPassword: '',
    venueimages: [],
    venueshortcode: [],
    venuezones: [],
    venueprizeunits: [],
    // keys out of order, as Postgres would not give them back
    location: { name: 'Kettle', longitude: -2.25, latitude: 1.5 } as VenueDoc['location'],
    createdAt: new Date().toISOString(),
  });

  it('keep both of two writers’ changes to different fields of one record, JSON fields included', async () => {
    await store.venues.insert(venue('v-1', 'first'));
    // each writer reads, pauses (the other reads meanwhile where the engine lets it) and writes its own field
    const writer = (change: (doc: VenueDoc) => void) =>
      store.transaction(async (tx) => {
        // Reads through tx, so the record belongs to this transaction. The exclamation mark holds
        // because the record was inserted just before.
        const doc = (await tx.venues.get('v-1'))!;
        // Gives the other writers time to read the same state. On an engine that lets them
        // overlap, writing back the whole record would then undo the others' fields.
        await pause(20);
        change(doc);
        await tx.venues.update(doc);
      });
    // Kept from before the three writers, so it goes on holding 'first', 'Kettle' and an empty
    // wifiSSID.
    const read = (await store.venues.get('v-1'))!;
    await Promise.all([
      writer((doc) => (doc.promotion = 'second')),
      writer((doc) => (doc.location.name = 'Kettle annex')),
      writer((doc) => (doc.wifiSSID = 'kettle-guest')),
    ]);
    // a record read before all of them and changed after them still writes only its own field
    read.active = false;
    // Only active differs from what was read, so the old promotion and location in this object
    // must not reach the table.
    await store.venues.update(read);
    // and a field changed back to what it was read as is written back
    read.wifiPassword = 'secret';
    // After this the stored value is 'secret', and it becomes what later changes are measured
    // against. Measured against the first read, the empty text set next would look unchanged, and
    // 'secret' would stay.
    await store.venues.update(read);
    read.wifiPassword = '';
    await store.venues.update(read);
    expect(await store.venues.get('v-1')).toMatchObject({
      promotion: 'second',
      wifiSSID: 'kettle-guest',
      wifiPassword: '',
      active: false,
      location: { name: 'Kettle annex', latitude: 1.5, longitude: -2.25 },
    });
  });

  it('keep both of two saves of one user changing different fields', async () => {
    await store.db.statement('DELETE FROM users').run();
    const user = await insertUser(store, newUserDoc({ username: 'Saver', email: 'saver@example.com' }));
    // Two reads give two separate objects of the same row, as two requests at once would have.
    const [renaming, confirming] = [(await store.users.get(user.uuid))!, (await store.users.get(user.uuid))!];
    // The change is made after the pause, inside the transaction, and the object it changes was
    // read before either save began.
    const save = (change: () => void, doc: UserDoc) =>
      store.transaction(async () => {
        await pause(10);
        change();
        await saveUser(store, doc);
      });
    await Promise.all([save(() => (renaming.username = 'Saver Two'), renaming), save(() => (confirming.phoneNumber = '+15550100'), confirming)]);
    // The renaming also has to bring the key derived from the name up to date, 'Saver Two' to
    // 'savertwo', and the other save, still holding the old name, must leave both alone.
    expect(await store.users.get(user.uuid)).toMatchObject({ username: 'Saver Two', usernameKey: 'savertwo', phoneNumber: '+15550100' });
  });

  it('put a record twice as one row, the second’s fields over the first’s', async () => {
    await store.venues.put(venue('v-2', 'one'));
    // Putting an equal record again must neither fail on the existing uuid nor add a row.
    await store.venues.put(venue('v-2', 'one'));
    await store.venues.put({ ...venue('v-2', 'two'), wifiSSID: 'guest' });
    expect(await store.venues.count()).toBe(1);
    expect(await store.venues.get('v-2')).toMatchObject({ promotion: 'two', wifiSSID: 'guest' });
  });

  it('count on at once without a number given twice', async () => {
    // The counters were emptied before the test, so twenty calls at once must give 1 to 20. A
    // number given twice would leave a gap further up in the sorted list.
    const ids = await Promise.all(Array.from({ length: 20 }, () => nextId(store.db, 'venues')));
    expect([...ids].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });
});
