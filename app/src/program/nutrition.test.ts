// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { enlargeEmbeds, faqItemMarkup, ruleBoxMarkup } from './nutrition';

describe('enlargeEmbeds', () => {
  it('grows every video and its parent by 10 px in height, and leaves other elements alone', () => {
    const root = document.createElement('div');
    // The height attribute is the source here, so 180 becomes 190 and 240 becomes 250. The
    // offsetHeight fallback, used when the attribute is missing or not positive, plays no part in
    // this case.
    root.innerHTML = '<div class="a"><video height="180"></video></div><div class="b"><video height="240"></video></div><div class="c"><img height="50"></div>';
    enlargeEmbeds(root);
    expect([...root.querySelectorAll('video')].map((v) => [v.style.height, v.parentElement?.style.height])).toEqual([
      ['190px', '190px'],
      ['250px', '250px'],
    ]);
    expect(root.querySelector<HTMLElement>('.c')?.style.height).toBe('');
  });
});

describe('markup of the entries', () => {
  it('shows titles as text and answers after sanitising', () => {
    // A title is plain text, so its tags must show as characters; the quote in the id must be
    // escaped, or it would end data-post-id early.
    const box = ruleBoxMarkup({ id: 'r"1', title: '<b>Protein</b>', image: '' }).html;
    expect(box).toContain('&lt;b&gt;Protein&lt;/b&gt;');
    expect(box).toContain('data-post-id="r&quot;1"');
    // Unlike the title, an answer keeps its markup, but the event handler must be gone.
    const item = faqItemMarkup({ id: 'q1', title: 'Darf ich Kaffee trinken?', image: '', content: '<p>Ja.</p><img src=x onerror="alert(1)">' }).html;
    expect(item).toContain('<p>Ja.</p>');
    expect(item).not.toContain('onerror');
  });
});
