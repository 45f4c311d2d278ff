/*
 * Checks how failures are sorted and where the unexpected ones end up. The rethrow helpers must
 * return an expected failure and throw anything else on as the very same value. The last block
 * mounts a small Vue app and feeds errors in by three paths: an unhandled rejection, a failing
 * render and a failing event listener. All three meet in the same report, so the tests watch one
 * display mock and one console spy, cleared before each test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, ref } from 'vue';
import { createAppEvents } from './events';
import { reportUnexpectedErrors, rethrowUnless, rethrowUnlessDom } from './failures';

class Refused extends Error {}
class RefusedTwice extends Refused {}
class Unreadable extends Error {}

/**
 * A unique marker keeps "did not throw" apart from "threw undefined", which is one of the cases
 * below.
 */
const NOTHING = Symbol('nothing thrown');

function thrownBy(run: () => unknown): unknown {
  try {
    run();
  } catch (thrown) {
    return thrown;
  }
  return NOTHING;
}

describe('rethrowUnless', () => {
  it.each([
    ['the failure named', new Refused(), [Refused]],
    ['a kind of it', new RefusedTwice(), [Refused]],
    ['one of several named', new Unreadable(), [Refused, Unreadable]],
    ['a parse failure', new SyntaxError('bad'), [SyntaxError]],
  ])('hands back %s', (_case, error, kinds) => {
    expect(rethrowUnless(error, ...kinds)).toBe(error);
  });

  // A text or undefined is never an instance of a class, so both take the throwing path too.
  it.each([
    ['a programming error', new TypeError('x is undefined'), [Refused]],
    ['another failure', new Unreadable(), [Refused]],
    ['a thrown text', 'cancel', [Refused]],
    ['nothing', undefined, [Refused]],
  ])('throws %s on unchanged', (_case, error, kinds) => {
    expect(thrownBy(() => rethrowUnless(error, ...kinds))).toBe(error);
  });
});

describe('rethrowUnlessDom', () => {
  it('hands back a browser failure of a name given', () => {
    const refused = new DOMException('autoplay refused', 'NotAllowedError');
    expect(rethrowUnlessDom(refused, 'AbortError', 'NotAllowedError')).toBe(refused);
  });

  // The second case carries the right name on a plain Error: the name counts only on a
  // DOMException.
  it.each([
    ['of another name', new DOMException('gone', 'AbortError')],
    ['that is no browser failure, named alike', Object.assign(new Error('x'), { name: 'NotAllowedError' })],
  ])('throws a failure %s on', (_case, error) => {
    expect(thrownBy(() => rethrowUnlessDom(error, 'NotAllowedError'))).toBe(error);
  });
});

describe('unexpected errors', () => {
  const shown = vi.fn();
  const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  class Told extends Error {}
  const bug = new RangeError('no such row');
  const broken = ref(false);
  const Broken = () => {
    throw bug;
  };

  // Registered once for the block: each registration adds another window listener, so repeating it
  // per test would show one rejection several times.
  beforeAll(() => {
    const app = createApp({ render: () => (broken.value ? h(Broken) : null) });
    reportUnexpectedErrors(app, { told: (error) => error instanceof Told, show: shown });
    app.mount(document.createElement('div'));
  });
  beforeEach(() => {
    shown.mockClear();
    logged.mockClear();
  });

  // Dispatching runs the listeners synchronously, so callers can assert straight away. Without
  // `cancelable`, preventDefault would have no effect and defaultPrevented would stay false.
  function rejectUnhandled(reason: unknown): Event {
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
    window.dispatchEvent(event);
    return event;
  }

  it('a promise nobody waited for: the console gets the error and the user the error display, once', () => {
    const bug = new TypeError('x is undefined');
    const event = rejectUnhandled(bug);
    expect(logged).toHaveBeenCalledWith(expect.any(String), bug);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(event.defaultPrevented).toBe(true);
  });

  it('a failure the user has been told of goes no further', () => {
    const event = rejectUnhandled(new Told());
    expect(logged).not.toHaveBeenCalled();
    expect(shown).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(true);
  });

  it('an error in a screen of the app goes the same way', async () => {
    broken.value = true;
    // Vue queues the re-render, so the component throws only during this flush.
    await nextTick();
    expect(logged).toHaveBeenCalledWith(expect.any(String), bug);
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('a failing listener of an app event is reported, and the others still hear the event', () => {
    const events = createAppEvents();
    const heard = vi.fn();
    events.onAppEvent('socketAccept', () => {
      throw new TypeError('bad listener');
    });
    // Listeners run in the order they were added, so this one has to come after the failing one to
    // prove that the event carries on.
    events.onAppEvent('socketAccept', heard);
    events.emitAppEvent('socketAccept', { id: '7' });
    expect(heard).toHaveBeenCalledWith({ id: '7' });
    expect(shown).toHaveBeenCalledTimes(1);
  });
});
