import { log } from '../core/log';

/** A stream any number of listeners can follow; events go out in arrival order and nothing is kept for late ones. */
export interface Stream<T> {
  /** Returns the function that stops listening. */
  subscribe(listener: (value: T) => void): () => void;
}

export class Broadcast<T> implements Stream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  readonly subscribe = (listener: (value: T) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** How many listeners follow the stream (a long session must not pile them up). */
  get listenerCount(): number {
    return this.listeners.size;
  }

  publish(value: T): void {
    for (const listener of [...this.listeners]) {
      // One failing listener must not keep the event from the others.
      try {
        listener(value);
      } catch (e) {
        log('Un oyente de eventos falló: ', e);
      }
    }
  }
}
