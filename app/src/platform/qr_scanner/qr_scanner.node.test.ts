/*
 * Exercises the scan broker without any view: the tests play both the screen that calls `scan()`
 * and the host that reads `current()` and then calls `deliver` or `close`. A scan installs its
 * session synchronously, so `current()` can be read right after the call, while the outcome
 * arrives through the promise.
 */
import { ScanBroker } from './qr_scanner';

describe('ScanBroker', () => {
  it('opens a session for the host and resolves with the first reading only', async () => {
    const broker = new ScanBroker();
    const changes = jest.fn();
    broker.subscribe(changes);
    expect(broker.current()).toBeUndefined();

    const result = broker.scan();
    const session = broker.current();
    expect(session).toBeDefined();
    expect(changes).toHaveBeenCalledTimes(1);

    session!.deliver('1234567897');
    session!.deliver('9876543210');
    session!.close();
    await expect(result).resolves.toBe('1234567897');
    expect(broker.current()).toBeUndefined();
    // Two in all: one for the opening and one for the first reading. The second reading and the
    // close stop at the `done` flag, before `notify()`.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('resolves with undefined when the view is closed, and ignores a reading after that', async () => {
    const broker = new ScanBroker();
    const result = broker.scan();
    const session = broker.current()!;
    session.close();
    session.deliver('1234567897');
    await expect(result).resolves.toBeUndefined();
  });

  it('keeps looking after an empty code', async () => {
    const broker = new ScanBroker();
    const result = broker.scan();
    const session = broker.current()!;
    session.deliver('');
    // The very same session object, so the host sees no change and its camera keeps running.
    expect(broker.current()).toBe(session);
    session.deliver('1234567897');
    await expect(result).resolves.toBe('1234567897');
  });

  it('a new scan ends an open one without a reading, and the old session cannot end the new', async () => {
    const broker = new ScanBroker();
    const first = broker.scan();
    const old = broker.current()!;
    const second = broker.scan();
    const current = broker.current()!;
    expect(current.id).not.toBe(old.id);
    await expect(first).resolves.toBeUndefined();

    // The second `scan()` already finished this session, so both calls return before they can
    // touch the broker's current one.
    old.deliver('1111111111');
    old.close();
    expect(broker.current()).toBe(current);
    current.deliver('2222222222');
    await expect(second).resolves.toBe('2222222222');
  });

  it('stops telling a listener that unsubscribed', () => {
    const broker = new ScanBroker();
    const changes = jest.fn();
    const unsubscribe = broker.subscribe(changes);
    unsubscribe();
    void broker.scan();
    expect(changes).not.toHaveBeenCalled();
  });
});
