/*
 * Pins the path of member text from typing to storage and back. The app's conversion of line
 * breaks runs first, the service's escaping second, and the edit form reverses both, so the last
 * case chains all three functions.
 */
import { describe, expect, it } from 'vitest';
import { lineBreaksToHtml, memberTextToPlain, storedMemberLine, storedMemberText } from './recipes';

describe('member text', () => {
  it.each([
    ['CR LF, CR and LF', 'a\r\nb\rc\nd', 'a<br>b<br>c<br>d'],
    ['line breaks only', '\n\n', '<br><br>'],
    ['no line break', 'Suppe', 'Suppe'],
  ])('turns every line break into <br>: %s', (_label, text, sent) => {
    expect(lineBreaksToHtml(text)).toBe(sent);
  });

  // Escaping comes before `<br>` is restored: `<br<br>>` becomes `&lt;br&lt;br&gt;&gt;`, and only
  // the inner complete `&lt;br&gt;` turns back into a tag.
  it.each([
    ['markup', '<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['exactly <br> survives', 'a<br>b<BR>c<br/>d', 'a<br>b&lt;BR&gt;c&lt;br/&gt;d'],
    ['<br> inside an attempt', '<br<br>>', '&lt;br<br>&gt;'],
    ['quotes and ampersands', `"&'`, '&quot;&amp;&#39;'],
    ['entities stay text', '&lt;b&gt;', '&amp;lt;b&amp;gt;'],
    ['raw line breaks', 'a\r\nb', 'a<br>b'],
    ['control bytes dropped', 'a\u0000b\u0007c\td', 'abc\td'],
  ])('stores multi-line text escaped: %s', (_label, text, stored) => {
    expect(storedMemberText(text)).toBe(stored);
    expect(memberTextToPlain(stored)).toBe(memberTextToPlain(storedMemberText(text)));
  });

  it('stores a title on one line, <br> included', () => {
    expect(storedMemberLine('Zwei\nZeilen<br><i>x</i>')).toBe('Zwei Zeilen &lt;i&gt;x&lt;/i&gt;');
  });

  it('gives back what she typed for the edit form', () => {
    const typed = 'Zutaten:\n<2 EL> "Zucker" & Salz\n';
    // Exact equality holds because the typed text uses LF; CR LF would come back as LF.
    expect(memberTextToPlain(storedMemberText(lineBreaksToHtml(typed)))).toBe(typed);
  });
});
