import { isNative } from './runtime';
import { firstViewShown } from './splash';

/** Long enough after the last wheel step that the picker settles on an option without a fling. */
const SETTLE_MS = 350;

interface WheelDrag {
  column: Element;
  y: number;
  timer?: ReturnType<typeof setTimeout>;
}

let drag: WheelDrag | undefined;

function fire(column: Element, type: 'touchstart' | 'touchmove' | 'touchend', y: number): void {
  const touch = new Touch({ identifier: 1, target: column, clientX: 0, clientY: y });
  const touches = type === 'touchend' ? [] : [touch];
  column.dispatchEvent(new TouchEvent(type, { touches, changedTouches: [touch], bubbles: true, cancelable: true }));
}

// A picker's wheel turns by touch drags only: each wheel step becomes a drag by one option.
function turnPicker(event: WheelEvent): void {
  const column = event.target instanceof Element ? event.target.closest('.van-picker-column') : null;
  if (!column || event.deltaY === 0) return;
  event.preventDefault();
  const step = column.querySelector('.van-picker-column__item')?.getBoundingClientRect().height || 44;
  if (!drag || drag.column !== column) {
    drag = { column, y: event.clientY };
    fire(column, 'touchstart', drag.y);
  }
  const current = drag;
  current.y -= Math.sign(event.deltaY) * step;
  fire(column, 'touchmove', current.y);
  clearTimeout(current.timer);
  current.timer = setTimeout(() => {
    fire(column, 'touchend', current.y);
    if (drag === current) drag = undefined;
  }, SETTLE_MS);
}

/**
 * In a browser with a mouse and no touch screen, the pickers and sheets that are dragged by a
 * finger are dragged by the mouse too, and a picker's wheel turns with the mouse wheel.
 */
export async function supportPointer(): Promise<void> {
  if (isNative || 'ontouchstart' in window || !window.matchMedia('(pointer: fine)').matches) return;
  window.addEventListener('wheel', turnPicker, { passive: false });
  // Drags need the touch emulator: it comes once the first screen has shown, or as soon as the
  // mouse moves, which it does before any press.
  const moved = new Promise((done) => window.addEventListener('mousemove', done, { once: true, passive: true }));
  await Promise.race([firstViewShown, moved]);
  await import('@vant/touch-emulator');
}
