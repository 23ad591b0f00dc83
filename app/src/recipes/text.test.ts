/*
 * Checks the pure text helpers of the recipe screens with fixed inputs and expected outputs. Count
 * cases cover parsing, label choice and the finished text separately; member text cases follow
 * stored text through splitting, entity decoding and renewed escaping. No state is shared, so the
 * cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { builtCountLabel, COUNT_LABELS, countOf, countText, isSet, isTrue, lineBreaksToHtml, memberLine, memberText, memberTextToTyped, toggledCountLabel } from './text';

describe('count labels', () => {
  it.each([
    [0, COUNT_LABELS.zero],
    [1, COUNT_LABELS.singular],
    [2, COUNT_LABELS.plural],
    [37, COUNT_LABELS.plural],
    [-1, COUNT_LABELS.zero],
  ])('a built entry with fav_count %i takes %j', (count, label) => {
    expect(builtCountLabel(count)).toBe(label);
  });

  // Zero differs from the built label: only counts above 1 leave the singular here.
  it.each([
    [0, COUNT_LABELS.singular],
    [1, COUNT_LABELS.singular],
    [2, COUNT_LABELS.plural],
  ])('after a toggle the count %i takes %j (no zero label)', (count, label) => {
    expect(toggledCountLabel(count)).toBe(label);
  });

  it.each([
    [2, 2],
    ['3', 3],
    ['', 0],
    [undefined, 0],
    ['viele', 0],
  ])('reads the count %j as %i', (value, n) => {
    expect(countOf(value)).toBe(n);
  });
});

describe('line breaks of what she types', () => {
  // CR LF must count as one break: 'a\r\n\nb' holds CR LF plus LF, hence two `<br>`, not three.
  it.each([
    ['eins\nzwei\ndrei', 'eins<br>zwei<br>drei'],
    ['eins\r\nzwei', 'eins<br>zwei'],
    ['eins\rzwei', 'eins<br>zwei'],
    ['\n\n', '<br><br>'],
    ['a\r\n\nb', 'a<br><br>b'],
    ['ohne Umbruch', 'ohne Umbruch'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(lineBreaksToHtml(typed)).toBe(sent);
  });
});

describe('member text from the service', () => {
  it('keeps the line breaks and shows escaped markup as text again, escaped', () => {
    expect(memberText('Zeile 1<br>&lt;img src=x onerror=alert(1)&gt; &amp; mehr').html).toBe('Zeile 1<br>&lt;img src=x onerror=alert(1)&gt; &amp; mehr');
  });

  it('never lets markup through that the service left unescaped', () => {
    const out = memberText('<script>alert(1)</script><br/><b onmouseover="x()">fett</b>').html;
    // Fails on any `<` that does not begin exactly `<br>`; the `<br/>` in the input passes because
    // lines are split there and rejoined with `<br>`.
    expect(out).not.toMatch(/<(?!br>)/);
    expect(out).toBe('&lt;script&gt;alert(1)&lt;/script&gt;<br>&lt;b onmouseover=&quot;x()&quot;&gt;fett&lt;/b&gt;');
  });

  it('turns numeric entities back into the characters she typed', () => {
    // Decimal 38 is `&` and hexadecimal 21 is `!`; the break becomes a space.
    expect(memberLine('Kaffee &#38; Kuchen&#x21;<br>mit &quot;Herz&quot;')).toBe('Kaffee & Kuchen! mit "Herz"');
    expect(memberTextToTyped('eins<br>&lt;zwei&gt;')).toBe('eins\n<zwei>');
  });
});

describe('record flags', () => {
  it.each([true, 1, '1', 'ja'])('%j is set', (v) => expect(isSet(v)).toBe(true));
  it.each([false, 0, '', '0', 'false', undefined, null])('%j is not set', (v) => expect(isSet(v)).toBe(false));
  // 'ja' separates the two checks: it is set, yet unlocks nothing.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['ja', false],
    [0, false],
    [undefined, false],
  ])('%j unlocks a control: %j', (v, unlocks) => expect(isTrue(v)).toBe(unlocks));
});

describe('count texts read as German', () => {
  // At 0 or below the label is ignored, so zero and singular labels read the same.
  it.each([
    [0, COUNT_LABELS.zero, 'Noch keine Fans'],
    [0, COUNT_LABELS.singular, 'Noch keine Fans'],
    [-1, COUNT_LABELS.zero, 'Noch keine Fans'],
    [1, COUNT_LABELS.singular, '1 Fan ♥'],
    [2, COUNT_LABELS.plural, '2 Fans ♥'],
  ])('%i with %j reads %j', (count, label, text) => {
    expect(countText(count, label)).toBe(text);
  });
});
