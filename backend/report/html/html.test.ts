/*
 * Feeds one hostile string through the `html` tag as an attribute, as nested markup and inside an
 * array, then checks that it is escaped once, while null, undefined and false print nothing.
 */
import { describe, expect, it } from 'vitest';
import { html } from './html.ts';

describe('html', () => {
  it('escapes every interpolated text, in content and attributes, but not markup made by the tag', () => {
    const stored = `"><img src=x onerror=alert(1)> & 'x' \`y\``;
    const inner = html`<b>${stored}</b>`;
    const out = html`<p title="${stored}">${inner}${[stored, null, undefined, false]}</p>`.value;
    expect(out).not.toMatch(/<img|'x'/);
    expect(out.startsWith('<p title="&quot;&gt;&lt;img')).toBe(true);
    expect(out).toContain(
      '<b>&quot;&gt;&lt;img src=x onerror=alert(1)&gt; &amp; &#39;x&#39; &#96;y&#96;</b>',
    );
    expect(out.endsWith('&#96;y&#96;</p>')).toBe(true);
  });
});
