/** App-wide events: a screen or service publishes, any number of others listen. */

export type AppEventHandler<T = unknown> = (data: T) => void;

const handlers = new Map<string, Set<AppEventHandler>>();

export function emitAppEvent(name: string, data?: unknown): void {
  const listeners = handlers.get(name);
  if (!listeners) return;
  // A copy, so that a handler may unsubscribe itself or others while the event runs.
  for (const handler of [...listeners]) {
    try {
      handler(data);
    } catch (error) {
      // One failing listener must not keep the event from the others.
      console.error(`event "${name}": a listener failed`, error);
    }
  }
}

/** Subscribes cb to the event name; returns the unsubscribe. */
export function onAppEvent<T = unknown>(name: string, cb: AppEventHandler<T>): () => void {
  let listeners = handlers.get(name);
  if (!listeners) {
    listeners = new Set();
    handlers.set(name, listeners);
  }
  listeners.add(cb as AppEventHandler);
  return () => offAppEvent(name, cb);
}

export function offAppEvent<T = unknown>(name: string, cb: AppEventHandler<T>): void {
  const listeners = handlers.get(name);
  if (!listeners) return;
  listeners.delete(cb as AppEventHandler);
  if (listeners.size === 0) handlers.delete(name);
}
