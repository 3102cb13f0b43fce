/**
 * The array methods for callbacks that read or write the store: each
 * callback is awaited before the next one starts, so the statements run in
 * the order of the items, as the synchronous methods ran them.
 */

export async function mapInTurn<T, U>(items: Iterable<T>, each: (item: T, index: number) => Promise<U> | U): Promise<U[]> {
  // Filled in item order, so result n belongs to item n however long each callback takes.
  const results: U[] = [];
  let index = 0;
  // The index goes in before it is raised, so the first item gets 0. A callback that throws ends
  // the loop: later items never start and the results so far are lost.
  for (const item of items) results.push(await each(item, index++));
  return results;
}

/**
 * An array answer is flattened by one level and anything else is added as it is, so answers of [1,
 * 2], [] and 3 give [1, 2, 3]. A callback drops its item by answering an empty array.
 */
export async function flatMapInTurn<T, U>(items: Iterable<T>, each: (item: T, index: number) => Promise<U | readonly U[]> | U | readonly U[]): Promise<U[]> {
  const results: U[] = [];
  let index = 0;
  for (const item of items) {
    const result = await each(item, index++);
    // The casts are for the compiler, since Array.isArray does not narrow a readonly array out of
    // the union.
    if (Array.isArray(result)) results.push(...(result as readonly U[]));
    else results.push(result as U);
  }
  return results;
}

/**
 * What the callback answers is awaited and then ignored; only a throw stops the run early.
 */
export async function forEachInTurn<T>(items: Iterable<T>, each: (item: T, index: number) => Promise<unknown> | unknown): Promise<void> {
  let index = 0;
  for (const item of items) await each(item, index++);
}

export async function filterInTurn<T>(items: Iterable<T>, keep: (item: T, index: number) => Promise<unknown> | unknown): Promise<T[]> {
  const kept: T[] = [];
  let index = 0;
  // The await matters here: an unawaited promise is truthy, so every item would be kept.
  for (const item of items) if (await keep(item, index++)) kept.push(item);
  return kept;
}

export async function findInTurn<T>(items: Iterable<T>, test: (item: T, index: number) => Promise<unknown> | unknown): Promise<T | undefined> {
  let index = 0;
  // Returns at the first match, so the test does not run for the items after it.
  for (const item of items) if (await test(item, index++)) return item;
  return undefined;
}

/**
 * Stops at the first truthy answer; no items give false.
 */
export async function someInTurn<T>(items: Iterable<T>, test: (item: T, index: number) => Promise<unknown> | unknown): Promise<boolean> {
  let index = 0;
  for (const item of items) if (await test(item, index++)) return true;
  return false;
}

/**
 * Stops at the first falsy answer; no items give true, as with Array.every.
 */
export async function everyInTurn<T>(items: Iterable<T>, test: (item: T, index: number) => Promise<unknown> | unknown): Promise<boolean> {
  let index = 0;
  for (const item of items) if (!(await test(item, index++))) return false;
  return true;
}
