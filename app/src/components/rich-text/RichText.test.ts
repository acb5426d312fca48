// @vitest-environment jsdom
// DOMPurify needs a DOM whose base prototypes answer like a browser's; happy-dom's do not.
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import RichText from './RichText.vue';

/**
 * Returns the markup inside the component's root as the DOM holds it after rendering.
 */
const render = (html: string | null) => mount(RichText, { props: { html } }).find('.rich-text').element.innerHTML;

describe('RichText', () => {
  it('strips scripts, handlers, script addresses, frames and style sheets', () => {
    const out = render(
      '<p onclick="steal()">a</p><script>steal()</script><img src="x.png" onerror="steal()">' +
        '<a href="javascript:steal()">b</a><iframe src="https://evil.example"></iframe><style>body{display:none}</style>',
    );
    // Matching `steal` as well catches a script body left behind as plain text after its tag was
    // removed.
    expect(out).not.toMatch(/script|onerror|onclick|iframe|steal|<style/i);
    // Only the handler goes; the picture that carried it stays.
    expect(out).toContain('<img src="x.png">');
  });

  it('keeps basic markup, pictures and inline styles, and opens links outside the app', () => {
    const out = render(
      '<h3>标题</h3><p style="color: red">正文<strong>加粗</strong><br></p><ul><li>一</li></ul>' +
        '<img src="/files/a.png" width="800"><a href="https://example.com/x">链接</a>',
    );
    expect(out).toContain('<h3>标题</h3>');
    // The inline `style` attribute survives, although a `<style>` element is forbidden.
    expect(out).toContain('<p style="color: red">正文<strong>加粗</strong><br></p>');
    expect(out).toContain('<ul><li>一</li></ul>');
    expect(out).toContain('<img src="/files/a.png" width="800">');
    // The input link has neither `target` nor `rel`; the purifier's hook adds both after the
    // attributes were cleaned.
    expect(out).toContain('<a href="https://example.com/x" target="_blank" rel="noopener noreferrer">链接</a>');
  });

  it('renders nothing for an absent text', () => {
    // The `.rich-text` element must exist even now, since reading `element` from a failed `find`
    // throws.
    expect(render(null)).toBe('');
  });
});
