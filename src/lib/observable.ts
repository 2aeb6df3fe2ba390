/** A value that tells its listeners when it changes. */
export class Observable<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: T) {}

  get(): T {
    return this.current;
  }

  set(value: T): void {
    if (Object.is(value, this.current)) return;
    this.current = value;
    this.notify();
  }

  /** Tells listeners after an in-place change of a mutable value. */
  notify(): void {
    // A copy, so listeners that subscribe while being told are told next time.
    for (const listener of Array.from(this.listeners)) listener();
  }

  /** Returns the function that ends the subscription. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** A payload-free event, such as "the categories changed". */
export class Signal {
  private readonly listeners = new Set<() => void>();

  raise(): void {
    for (const listener of Array.from(this.listeners)) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
