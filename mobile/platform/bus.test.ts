/*
 * Checks the bus's delivery rules through its public calls: order, removal, nested emits and
 * failing listeners. Each test builds its own bus, so listeners, ids and queue start empty. Emits
 * run synchronously, so the assertions can follow them directly.
 */
import { createBus } from './bus';
import { setLogSink } from './logger';

describe('bus', () => {
  // The sink lives outside the bus, so a fresh bus does not undo a replacement.
  afterEach(() => setLogSink(null));

  it('delivers to the listeners of a name in the order they were added, with the payload by reference', () => {
    const bus = createBus();
    const heard: string[] = [];
    const payload = { n: 1 };
    bus.addListener('A:x', (p) => heard.push(`first:${p === payload}`));
    bus.addListener('A:x', (p) => heard.push(`second:${p === payload}`));
    bus.addListener('A:y', () => heard.push('other'));
    bus.emit('A:x', payload);
    expect(heard).toEqual(['first:true', 'second:true']);
  });

  it('ignores names without listeners and stops delivering to a removed handle', () => {
    const bus = createBus();
    const fn = vi.fn();
    expect(() => bus.emit('Nobody:listens')).not.toThrow();
    const handle = bus.addListener('A:x', fn);
    bus.removeListener(handle);
    // The first removal emptied the name's map and dropped it, so this repeat finds no map and
    // does nothing.
    bus.removeListener(handle);
    bus.removeListener(null);
    bus.emit('A:x');
    expect(fn).not.toHaveBeenCalled();
    expect(bus.listenerCount('A:x')).toBe(0);
  });

  it('delivers an event emitted inside a listener after the current event reached everyone', () => {
    const bus = createBus();
    const order: string[] = [];
    bus.addListener('A:first', () => {
      order.push('first@1');
      bus.emit('A:second');
      order.push('first@1 done');
    });
    bus.addListener('A:first', () => order.push('first@2'));
    bus.addListener('A:second', () => order.push('second'));
    bus.emit('A:first');
    // The nested emit just queues its event, because a delivery is already running; the outer loop
    // takes it up after "first@2".
    expect(order).toEqual(['first@1', 'first@1 done', 'first@2', 'second']);
  });

  it('logs a listener that throws and still reaches the others', () => {
    const lines: unknown[][] = [];
    setLogSink((_level, args) => lines.push(args));
    const bus = createBus();
    const after = vi.fn();
    bus.addListener('A:x', () => {
      throw new Error('broken screen');
    });
    bus.addListener('A:x', after);
    expect(() => bus.emit('A:x', 1)).not.toThrow();
    expect(after).toHaveBeenCalledWith(1);
    // JSON.stringify turns a bare Error into "{}", so this also needs the message to reach the
    // sink as text.
    expect(JSON.stringify(lines)).toContain('broken screen');
  });

  it('does not deliver to a listener removed by an earlier listener of the same event', () => {
    const bus = createBus();
    const second = vi.fn();
    // The first listener is added before the second handle exists, so it reads the handle from
    // this object at emit time.
    const handles: { second?: ReturnType<typeof bus.addListener> } = {};
    bus.addListener('A:x', () => bus.removeListener(handles.second));
    handles.second = bus.addListener('A:x', second);
    bus.emit('A:x');
    expect(second).not.toHaveBeenCalled();
    expect(bus.listenerCount('A:x')).toBe(1);
  });
});
