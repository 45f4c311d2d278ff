import DOMPurify from 'dompurify';
import { fileUrl } from '@/common/pictures';

/** Style properties of the office's editor that a message body keeps; layout and positioning are dropped. */
const KEPT_STYLES = ['color', 'background-color', 'font-size', 'font-weight', 'font-style', 'text-decoration', 'text-align', 'text-indent'];

/** Schemes a link may use; everything else (javascript:, data:, vbscript: ...) loses its address. */
const LINK = /^(?:https?:|mailto:|tel:|\/(?!\/))/i;

const purifier = DOMPurify(window);

purifier.addHook('afterSanitizeAttributes', (node) => {
  const el = node as HTMLElement;
  if (el.hasAttribute('style')) {
    const kept = KEPT_STYLES.map((name) => [name, el.style.getPropertyValue(name)] as const).filter(([, value]) => value && !/url\(|expression\(/i.test(value));
    if (kept.length) el.setAttribute('style', kept.map(([name, value]) => `${name}: ${value}`).join('; '));
    else el.removeAttribute('style');
  }
  if (el.tagName === 'A') {
    const href = el.getAttribute('href') ?? '';
    if (LINK.test(href)) {
      el.setAttribute('href', href.startsWith('/') ? fileUrl(href) : href);
      // Outside the app's own page stack, and without a handle back to it.
      el.setAttribute('target', '_blank');
      el.setAttribute('rel', 'noopener noreferrer');
    } else {
      el.removeAttribute('href');
    }
  }
  if (el.tagName === 'IMG') {
    const src = el.getAttribute('src') ?? '';
    if (src.startsWith('/') && !src.startsWith('//')) el.setAttribute('src', fileUrl(src));
  }
});

/**
 * A message body, written as HTML by the office, made safe to draw inside the app: no script,
 * no event handlers, no forms or frames, no classes or ids that could reach the app's own styles
 * and elements, links that open outside the app, server paths made whole.
 */
export function sanitizeMessage(html: string): string {
  return purifier.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'dialog'],
    FORBID_ATTR: ['class', 'id', 'name', 'srcset'],
  });
}
