/*
 * Checks that stored values survive overlapping, repeated and failing operations. The module under
 * test keeps one promise queue for all instances, so a new SharedPreferenceUtility isolates
 * nothing; emptying the in-memory store before each test does.
 */
import { memoryStore, resetMemoryStore } from '@test/memory_store';
import { SharedPreferenceUtility } from './sharedPreference.utility';

beforeEach(() => resetMemoryStore());

describe('SharedPreferenceUtility', () => {
  it('reads absent on a fresh installation, and tells absent from empty text', async () => {
    const store = new SharedPreferenceUtility();
    await expect(store.getTokenKey()).resolves.toBeUndefined();
    await expect(store.getRecentHistory()).resolves.toBeUndefined();
    await expect(store.getBluetoothData()).resolves.toBeUndefined();
    await store.setRecentHistory('');
    await expect(store.getRecentHistory()).resolves.toBe('');
  });

  it('keeps only the second of two writes', async () => {
    const store = new SharedPreferenceUtility();
    await store.setLoginToken('first');
    await store.setLoginToken('second');
    await expect(store.getTokenKey()).resolves.toBe('second');
  });

  it('removes only the token', async () => {
    const store = new SharedPreferenceUtility();
    await store.setLoginToken('t');
    await store.setRecentHistory('history');
    await store.setBlueToothData('Printer,AA:BB,1');
    await store.removeLoginTokenKey();
    await expect(store.getTokenKey()).resolves.toBeUndefined();
    await expect(store.getRecentHistory()).resolves.toBe('history');
    await expect(store.getBluetoothData()).resolves.toBe('Printer,AA:BB,1');
  });

  it('lets a read issued right after a write see the new value, across instances', async () => {
    // A slow platform write must still be seen by a read that was issued later.
    const realSet = memoryStore.setItem;
    // The mock writes through realSet, captured before the spy went in; calling
    // memoryStore.setItem here would re-enter the mock.
    const spy = jest
      .spyOn(memoryStore, 'setItem')
      .mockImplementation(
        (key, value) =>
          new Promise((resolve) => setTimeout(() => resolve(realSet(key, value)), 20)),
      );
    // Deliberately not awaited: the read below queues behind this write's delete and its 20 ms
    // set. Without the shared queue it would run first and resolve to undefined.
    void new SharedPreferenceUtility().setLoginToken('fresh');
    const read = new SharedPreferenceUtility().getTokenKey();
    await expect(read).resolves.toBe('fresh');
    spy.mockRestore();
  });

  it('fails the operation with the store error and keeps serving later ones', async () => {
    // Only the next getItem rejects; later calls reach the real one again.
    const spy = jest
      .spyOn(memoryStore, 'getItem')
      .mockRejectedValueOnce(new Error('store cannot be opened'));
    const store = new SharedPreferenceUtility();
    await expect(store.getTokenKey()).rejects.toThrow('store cannot be opened');
    // The caller gets the rejection, but the queue's tail swallows it. Otherwise this write would
    // never run and would reject with the same error.
    await store.setLoginToken('after');
    await expect(store.getTokenKey()).resolves.toBe('after');
    spy.mockRestore();
  });
});
