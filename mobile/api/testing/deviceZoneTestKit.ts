/**
 * The device's time zone for a test: the process zone, which Date and the
 * date library read, set for the test's run and put back after it.
 *
 *   await onDeviceZone('UTC', () => expect(nextEventLine(...)).toBe(...));
 */
export async function onDeviceZone<T>(zone: string, run: () => T | Promise<T>): Promise<T> {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    return await run();
  } finally {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}
