/*
 * Pins down who receives a value, an error or a completion, and in what order relative to
 * teardown. Delivery is synchronous, so most tests push events into an array and compare it
 * straight after the call. The exception is an error thrown by a listener, which surfaces from a
 * timer and needs fake timers to be observed.
 */
import { BehaviorSubject, Observable, Subject } from './streams';

describe('Subject', () => {
  it('tells current listeners in subscription order, and not those that unsubscribed', () => {
    const subject = new Subject<number>();
    const seen: string[] = [];
    const a = subject.subscribe((v) => seen.push(`a${v}`));
    subject.subscribe({ next: (v) => seen.push(`b${v}`) });
    subject.next(1);
    // Unsubscribing runs the teardown that deletes this listener from the subject's set, so 2
    // reaches only b.
    a.unsubscribe();
    subject.next(2);
    expect(seen).toEqual(['a1', 'b1', 'b2']);
    expect(a.closed).toBe(true);
  });

  it('does not hand a late listener earlier values', () => {
    const subject = new Subject<number>();
    subject.next(1);
    const seen: number[] = [];
    subject.subscribe((v) => seen.push(v));
    subject.next(2);
    expect(seen).toEqual([2]);
  });

  it('a listener that throws does not stop the others; the error is reported later', () => {
    jest.useFakeTimers();
    try {
      const subject = new Subject<number>();
      const seen: number[] = [];
      subject.subscribe(() => {
        throw new Error('listener failed');
      });
      subject.subscribe((v) => seen.push(v));
      expect(() => subject.next(7)).not.toThrow();
      expect(seen).toEqual([7]);
      // The listener's error was rethrown inside a setTimeout callback, so it appears only when
      // the pending timer runs.
      expect(() => jest.runOnlyPendingTimers()).toThrow('listener failed');
    } finally {
      jest.useRealTimers();
    }
  });

  it('after completing tells nothing more, and completes late listeners at once', () => {
    const subject = new Subject<number>();
    const events: string[] = [];
    subject.subscribe({ next: (v) => events.push(`n${v}`), complete: () => events.push('c') });
    subject.complete();
    subject.next(1);
    // The subject remembers that it ended: this subscribe calls complete before it returns, and
    // the listener is never added to the set.
    subject.subscribe({ complete: () => events.push('late c') });
    expect(events).toEqual(['c', 'late c']);
  });
});

describe('BehaviorSubject', () => {
  it('hands a new listener the latest value at once, then every new one', () => {
    const subject = new BehaviorSubject(false);
    expect(subject.value).toBe(false);
    subject.next(true);
    const seen: boolean[] = [];
    // The listener joins after true replaced the initial false, so it receives true during
    // subscribe and then false from the next call.
    subject.subscribe((v) => seen.push(v));
    subject.next(false);
    expect(seen).toEqual([true, false]);
    expect(subject.value).toBe(false);
    expect(subject.getValue()).toBe(false);
  });
});

describe('Observable', () => {
  it('runs its producer once per subscription and its teardown once on unsubscribe', () => {
    let runs = 0;
    let teardowns = 0;
    const source = new Observable<number>((s) => {
      runs++;
      s.next(runs);
      return () => teardowns++;
    });
    const seen: number[] = [];
    const first = source.subscribe((v) => seen.push(v));
    source.subscribe((v) => seen.push(v));
    first.unsubscribe();
    // The second call finds the subscription closed and returns early, so teardowns stays at 1;
    // the other subscription is never ended.
    first.unsubscribe();
    expect(seen).toEqual([1, 2]);
    expect([runs, teardowns]).toEqual([2, 1]);
  });

  it('ends with complete or error: nothing gets through after, and the teardown runs', () => {
    const events: string[] = [];
    // Holds the producer's subscriber so that the test can drive it after subscribe has returned.
    let finish!: { complete(): void; next(v: number): void };
    const source = new Observable<number>((s) => {
      finish = s;
      return () => events.push('teardown');
    });
    source.subscribe({ next: (v) => events.push(`n${v}`), complete: () => events.push('c') });
    finish.next(1);
    finish.complete();
    finish.next(2);
    // Completing closes the subscription first, which runs the teardown, and only then calls the
    // handler; the later 2 is dropped because the subscription is closed.
    expect(events).toEqual(['n1', 'teardown', 'c']);
  });

  it('an error raised before the producer returns still runs the teardown it returns', () => {
    const events: string[] = [];
    const source = new Observable<number>((s) => {
      // No teardown is attached yet when this closes the subscription, so the handler runs first;
      // attach then finds it closed and runs the returned teardown immediately.
      s.error(new Error('at once'));
      return () => events.push('teardown');
    });
    const sub = source.subscribe({ error: (e) => events.push((e as Error).message) });
    expect(events).toEqual(['at once', 'teardown']);
    expect(sub.closed).toBe(true);
  });

  it('a producer that throws fails the subscription', () => {
    const error = jest.fn();
    // The throw is caught inside subscribe and routed to the error handler, so subscribe itself
    // returns normally.
    new Observable<number>(() => {
      throw new Error('broken');
    }).subscribe({ error });
    expect(error).toHaveBeenCalledWith(new Error('broken'));
  });
});
