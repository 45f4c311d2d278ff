// @vitest-environment jsdom
// The sanitiser walks the document the way browsers build it; happy-dom's node iterator skips
// nodes removed mid-walk, which would let this test pass a body that a browser would not.
import { describe, expect, it } from 'vitest';
import { sanitizeMessage } from './sanitize-message';

/** The sanitised body as a document fragment, to ask what survived. */
function drawn(html: string): HTMLElement {
  const box = document.createElement('div');
  // Parsing the sanitised string again lets the tests query elements and attributes instead of
  // matching markup text.
  box.innerHTML = sanitizeMessage(html);
  return box;
}

describe('a hostile message body', () => {
  // One body mixes what must go with ordinary text, so the tests below also prove that removing an
  // element leaves its neighbours in place.
  const hostile = `<p>报名请于本周内完成。</p>
    <script>window.stolen = 1</script>
    <img src="/static/missing.png" onerror="window.stolen = 1" alt="海报">
    <a href="javascript:window.stolen=1">点击报名</a>
    <a href=" JaVaScRiPt:window.stolen=1">再点</a>
    <p onclick="window.stolen = 1" style="position: fixed; inset: 0; color: red">截止后统一安排。</p>
    <iframe src="https://example.com"></iframe>
    <form action="https://example.com"><input name="password"></form>
    <svg><script>window.stolen = 1</script></svg>
    <div class="van-overlay" id="app">覆盖</div>`;

  it('keeps the text and drops script, handlers, frames, forms and foreign hooks into the app', () => {
    const box = drawn(hostile);
    expect(box.textContent).toContain('报名请于本周内完成。');
    expect(box.textContent).toContain('截止后统一安排。');
    expect(box.querySelectorAll('script, iframe, form, input, svg')).toHaveLength(0);
    // Attribute names are gathered from every surviving element, so a handler left on any tag
    // shows up, whatever event it names.
    const attributes = [...box.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => a.name));
    expect(attributes.filter((name) => name.startsWith('on') || name === 'class' || name === 'id')).toEqual([]);
  });

  it('takes the address off javascript: links and keeps only harmless styles', () => {
    const box = drawn(hostile);
    const links = [...box.querySelectorAll('a')];
    // Both anchors stay with their text and lose only the address. The second has a leading space
    // and mixed case, which a plain comparison with a lower-case prefix would miss.
    expect(links.map((a) => a.textContent)).toEqual(['点击报名', '再点']);
    expect(links.every((a) => !a.hasAttribute('href'))).toBe(true);
    // The first paragraph has no style, so the selector finds the one with three declarations.
    // Position and inset are not among the kept properties, and color is written back alone,
    // without a trailing semicolon.
    expect(box.querySelector('p[style]')?.getAttribute('style')).toBe('color: red');
  });
});

describe('an office body', () => {
  // The first three addresses pass unchanged because the link rule accepts their schemes. The last
  // starts with a single slash and goes through fileUrl, which is expected to put the page's
  // origin in front.
  it.each([
    ['<a href="https://www.nhc.gov.cn/">网站</a>', 'https://www.nhc.gov.cn/'],
    ['<a href="mailto:office@example.com">邮件</a>', 'mailto:office@example.com'],
    ['<a href="tel:01088886666">电话</a>', 'tel:01088886666'],
    ['<a href="/userfiles/guide.pdf">附件</a>', `${location.origin}/userfiles/guide.pdf`],
  ])('%s keeps its address and opens outside the app without a handle back', (html, href) => {
    const a = drawn(html).querySelector('a');
    expect(a?.getAttribute('href')).toBe(href);
    expect(a?.getAttribute('target')).toBe('_blank');
    expect(a?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('keeps headings, lists, emphasis and pictures, with server paths made whole', () => {
    const box = drawn('<h3>要点</h3><ol><li><strong>晨间</strong>巡视</li></ol><ul><li>饮水</li></ul><img src="/userfiles/poster.png" alt="海报">');
    expect([...box.children].map((el) => el.tagName)).toEqual(['H3', 'OL', 'UL', 'IMG']);
    expect(box.querySelector('li strong')?.textContent).toBe('晨间');
    expect(box.querySelector('img')?.getAttribute('src')).toBe(`${location.origin}/userfiles/poster.png`);
  });
});
