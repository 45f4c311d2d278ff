// Mends what Vant's own markup tells assistive technology wrongly, wherever its pieces appear:
// - a wheel column is a <ul> of options drawn as buttons: it is no list;
// - the shade behind a sheet closes it at a tap, but is no control of its own (a keyboard or
//   screen reader closes the sheet by its cancel button);
// - a tab strip without panels points its tabs at panels that do not exist;
// - a sheet is drawn as a dialog without a name, though it neither holds the focus nor hides
//   the screen from a screen reader: it is a part of the screen (dialogs of feedback.ts stay).
function mend(root: ParentNode): void {
  for (const column of root.querySelectorAll('ul.van-picker-column__wrapper:not([role])')) column.setAttribute('role', 'presentation');
  for (const shade of root.querySelectorAll('.van-overlay[role="button"]')) {
    shade.removeAttribute('role');
    shade.removeAttribute('tabindex');
  }
  for (const sheet of root.querySelectorAll('.van-popup[role="dialog"]:not([aria-label]):not([aria-labelledby])')) {
    sheet.removeAttribute('role');
    sheet.removeAttribute('tabindex');
  }
  for (const tab of root.querySelectorAll('[role="tab"][aria-controls]')) {
    if (!document.getElementById(tab.getAttribute('aria-controls') ?? '')) tab.removeAttribute('aria-controls');
  }
}

let watching = false;

/** Keeps Vant's pieces mended as screens, sheets and tabs come and go. */
export function mendVantRoles(): void {
  if (watching || typeof MutationObserver === 'undefined') return;
  watching = true;
  let queued = false;
  new MutationObserver(() => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      mend(document);
    });
  }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['role', 'aria-controls'] });
  mend(document);
}
