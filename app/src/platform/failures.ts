import type { App } from 'vue';

type FailureClass<E> = abstract new (...args: never[]) => E;

/**
 * For a catch that expects certain failures: hands the error back typed when it is one of
 * them and throws anything else on, so that a programming error is never taken for one.
 */
export function rethrowUnless<E>(error: unknown, ...expected: FailureClass<E>[]): E {
  if (expected.some((kind) => error instanceof kind)) return error as E;
  throw error;
}

/** The same for the browser's own failures, which are told apart by name ("NotAllowedError"). */
export function rethrowUnlessDom(error: unknown, ...names: string[]): DOMException {
  if (error instanceof DOMException && names.includes(error.name)) return error;
  throw error;
}

/**
 * A failure the user has already been told of (a refused request): whoever catches it only ends
 * its busy state.
 */
export class ToldFailure extends Error {}

export interface UnexpectedErrorReport {
  /** Failures the user has already been told of (a refused request): they go no further. */
  told(error: unknown): boolean;
  /** The app's one error display. */
  show(): void;
}

// Until the app chooses its display at start-up, errors only reach the console.
let report: UnexpectedErrorReport = { told: () => false, show: () => undefined };

/** An error that nobody expected: to the console, and the error display for the user. */
export function reportUnexpected(error: unknown): void {
  if (report.told(error)) return;
  console.error('unexpected error:', error);
  report.show();
}

/**
 * The one place errors that nobody expected end up, from Vue (render, watchers, handlers) and
 * from promises nobody waited for.
 */
export function reportUnexpectedErrors(app: App, chosen: UnexpectedErrorReport): void {
  report = chosen;
  app.config.errorHandler = reportUnexpected;
  window.addEventListener('unhandledrejection', (event) => {
    // Handled here: the browser need not log it a second time as uncaught.
    event.preventDefault();
    reportUnexpected(event.reason);
  });
}
