// Mends what Vant's own markup tells assistive technology wrongly, wherever its pieces appear:
// - a wheel column is a <ul> of options drawn as buttons: it is no list;
// - the shade behind a sheet closes it at a tap, but is no control of its own (a keyboard or
//   screen reader closes the sheet by its cancel button);
// - a tab strip without panels points its tabs at panels that do not exist;
// - a sheet or notice is a dialog without a name: it is named by its own title or text;
// - a star of a rating is a radio without a name: it is named by its number of stars.
function mend(root: ParentNode): void {
  for (const column of root.querySelectorAll('ul.van-picker-column__wrapper:not([role])')) column.setAttribute('role', 'presentation');
  for (const shade of root.querySelectorAll('.van-overlay[role="button"]')) {
    shade.removeAttribute('role');
    shade.removeAttribute('tabindex');
  }
  for (const sheet of root.querySelectorAll('.van-popup[role="dialog"]:not([aria-label]):not([aria-labelledby]):not([title])')) {
    const heading = sheet.querySelector('.van-picker__title, .van-action-sheet__header, .van-action-sheet__description, .van-toast__text, h1, h2, h3');
    const name = (heading ?? (sheet.matches('.van-notify') ? sheet : null))?.textContent?.trim();
    if (name) sheet.setAttribute('title', name);
  }
  for (const star of root.querySelectorAll('.van-rate__item[role="radio"][aria-posinset]:not([aria-label])')) {
    star.setAttribute('aria-label', `${star.getAttribute('aria-posinset')}星`);
  }
  for (const tab of root.querySelectorAll('[role="tab"][aria-controls]')) {
    if (!document.getElementById(tab.getAttribute('aria-controls') ?? '')) tab.removeAttribute('aria-controls');
  }
}

// Sheets (pickers, choice sheets, the centred popups) take the focus to their first control when
// they open and give it back to where it was when they close, so a keyboard or screen reader
// lands in the sheet and returns to the field. Dialogs and notices of feedback.ts do their own.
const SHEET = '.van-popup:not(.van-dialog):not(.van-toast):not(.van-notify)';
const focusBefore = new Map<HTMLElement, HTMLElement | undefined>();

function sheetShown(sheet: HTMLElement): void {
  if (focusBefore.has(sheet)) return;
  focusBefore.set(sheet, document.activeElement instanceof HTMLElement ? document.activeElement : undefined);
  requestAnimationFrame(() => sheet.querySelector<HTMLElement>('button, [role="button"], [tabindex="0"]')?.focus());
}

function sheetHidden(sheet: HTMLElement): void {
  if (!focusBefore.has(sheet)) return;
  const back = focusBefore.get(sheet);
  focusBefore.delete(sheet);
  // Only when the focus was left in the sheet or lost with it: never take it from elsewhere.
  const lost = document.activeElement === document.body || sheet.contains(document.activeElement);
  if (back && back !== document.body && back.isConnected && lost) back.focus();
}

function followSheets(records: MutationRecord[]): void {
  for (const record of records) {
    const target = record.target;
    if (record.type === 'attributes' && target instanceof HTMLElement && target.matches(SHEET)) {
      if (target.style.display === 'none') sheetHidden(target);
      else sheetShown(target);
    }
    for (const node of record.addedNodes) {
      if (node instanceof HTMLElement && node.matches(SHEET) && node.style.display !== 'none') sheetShown(node);
    }
    for (const node of record.removedNodes) if (node instanceof HTMLElement && focusBefore.has(node)) sheetHidden(node);
  }
}

let watching = false;

/** Keeps Vant's pieces mended, and the focus following the sheets, as screens, sheets and tabs come and go. */
export function mendVantRoles(): void {
  if (watching || typeof MutationObserver === 'undefined') return;
  watching = true;
  let queued = false;
  new MutationObserver((records) => {
    followSheets(records);
    // Inline styles change on every frame of a scroll or an animation: only new pieces and
    // changed roles call for mending.
    if (queued || records.every((r) => r.attributeName === 'style')) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      mend(document);
    });
  }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['role', 'aria-controls', 'style'] });
  mend(document);
}
