/**
 * The few notification channels the printer code needs, with the behaviour of their namesakes in
 * RxJS: a `Subject` tells its current listeners, a `BehaviorSubject` also hands a new listener
 * the latest value, and an `Observable` runs its producer once per subscription. A listener that
 * throws does not stop the others; its error is reported outside the call, as an uncaught one.
 */

export type Observer<T> = {
  next?: (value: T) => void;
  error?: (error: unknown) => void;
  complete?: () => void;
};

type Teardown = (() => void) | void | undefined;

/** A running subscription; `unsubscribe` stops it and runs its teardown once. */
export class Subscription {
  private teardown: (() => void) | undefined;
  closed = false;

  constructor(teardown?: () => void) {
    this.teardown = teardown;
  }

  /** Sets the teardown; runs it at once when the subscription has already ended. */
  attach(teardown: () => void): void {
    if (this.closed) teardown();
    else this.teardown = teardown;
  }

  unsubscribe(): void {
    if (this.closed) return;
    this.closed = true;
    const teardown = this.teardown;
    this.teardown = undefined;
    teardown?.();
  }
}

function reportLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  });
}

function observerOf<T>(observer?: Observer<T> | ((value: T) => void)): Observer<T> {
  return typeof observer === 'function' ? { next: observer } : (observer ?? {});
}

/** The producer's side of one subscription: nothing gets through once it has ended. */
export class Subscriber<T> {
  constructor(
    private readonly observer: Observer<T>,
    private readonly subscription: Subscription,
  ) {}

  get closed(): boolean {
    return this.subscription.closed;
  }

  next(value: T): void {
    if (this.closed) return;
    try {
      this.observer.next?.(value);
    } catch (error) {
      reportLater(error);
    }
  }

  error(error: unknown): void {
    if (this.closed) return;
    const handler = this.observer.error;
    this.subscription.unsubscribe();
    if (!handler) {
      reportLater(error);
      return;
    }
    try {
      handler(error);
    } catch (thrown) {
      reportLater(thrown);
    }
  }

  complete(): void {
    if (this.closed) return;
    const handler = this.observer.complete;
    this.subscription.unsubscribe();
    try {
      handler?.();
    } catch (thrown) {
      reportLater(thrown);
    }
  }
}

/** Values made by `produce`, run anew for each subscription. */
export class Observable<T> {
  constructor(private readonly produce: (subscriber: Subscriber<T>) => Teardown) {}

  subscribe(observer?: Observer<T> | ((value: T) => void)): Subscription {
    const subscription = new Subscription();
    const subscriber = new Subscriber(observerOf(observer), subscription);
    try {
      const teardown = this.produce(subscriber);
      if (typeof teardown === 'function') subscription.attach(teardown);
    } catch (error) {
      subscriber.error(error);
    }
    return subscription;
  }
}

/** Tells every current listener each value, in the order they subscribed. */
export class Subject<T> {
  private readonly subscribers = new Set<Subscriber<T>>();
  private ended: { error: unknown } | 'complete' | undefined;

  next(value: T): void {
    if (this.ended) return;
    for (const subscriber of [...this.subscribers]) subscriber.next(value);
  }

  error(error: unknown): void {
    if (this.ended) return;
    this.ended = { error };
    for (const subscriber of [...this.subscribers]) subscriber.error(error);
  }

  complete(): void {
    if (this.ended) return;
    this.ended = 'complete';
    for (const subscriber of [...this.subscribers]) subscriber.complete();
  }

  subscribe(observer?: Observer<T> | ((value: T) => void)): Subscription {
    const subscription = new Subscription();
    const subscriber = new Subscriber(observerOf(observer), subscription);
    if (this.ended === 'complete') {
      subscriber.complete();
      return subscription;
    }
    if (this.ended) {
      subscriber.error(this.ended.error);
      return subscription;
    }
    this.subscribers.add(subscriber);
    subscription.attach(() => this.subscribers.delete(subscriber));
    this.onSubscribe(subscriber);
    return subscription;
  }

  protected onSubscribe(subscriber: Subscriber<T>): void {
    void subscriber;
  }
}

/** A subject with a latest value, which a new listener receives at once. */
export class BehaviorSubject<T> extends Subject<T> {
  constructor(private latest: T) {
    super();
  }

  get value(): T {
    return this.latest;
  }

  getValue(): T {
    return this.latest;
  }

  override next(value: T): void {
    this.latest = value;
    super.next(value);
  }

  protected override onSubscribe(subscriber: Subscriber<T>): void {
    subscriber.next(this.latest);
  }
}
