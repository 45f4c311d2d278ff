/** App-wide events: a screen or service publishes, any number of others listen. */
import { reportUnexpected } from './failures';

export type AppEventHandler<T = unknown> = (data: T) => void;

/** One set of app events with its listeners; the app has one, each unit test its own. */
export function createAppEvents() {
  const handlers = new Map<string, Set<AppEventHandler>>();

  function emitAppEvent(name: string, data?: unknown): void {
    const listeners = handlers.get(name);
    if (!listeners) return;
    // A copy, so that a handler may unsubscribe itself or others while the event runs.
    for (const handler of [...listeners]) {
      try {
        handler(data);
      } catch (error) {
        // One failing listener must not keep the event from the others.
        reportUnexpected(error);
      }
    }
  }

  function offAppEvent<T = unknown>(name: string, cb: AppEventHandler<T>): void {
    const listeners = handlers.get(name);
    if (!listeners) return;
    listeners.delete(cb as AppEventHandler);
    if (listeners.size === 0) handlers.delete(name);
  }

  /** Subscribes cb to the event name; returns the unsubscribe. */
  function onAppEvent<T = unknown>(name: string, cb: AppEventHandler<T>): () => void {
    let listeners = handlers.get(name);
    if (!listeners) {
      listeners = new Set();
      handlers.set(name, listeners);
    }
    listeners.add(cb as AppEventHandler);
    return () => offAppEvent(name, cb);
  }

  return { emitAppEvent, onAppEvent, offAppEvent };
}

export const { emitAppEvent, onAppEvent, offAppEvent } = createAppEvents();
