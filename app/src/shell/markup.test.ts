// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { COMPLETION_CONTROL } from '../../../contract';
import { html } from './markup';
import { sanitizeMarkup, serviceMarkup } from './service-markup';

/**
 * Lets the checks look at elements and attributes as the parser builds them, not only at the
 * string. The host is never attached to the document.
 */
function parse(markup: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = markup;
  return host;
}

describe('the sanitiser of service markup', () => {
  // Each row holds a name for the test title, the dirty markup and a check on the parsed result.
  // Checks of the form `?.hasAttribute(...) === false` also fail when the element itself is gone,
  // so the image and the div must survive without their handlers; the link check passes with the
  // href dropped.
  it.each([
    ['an onerror handler', '<img src="x" onerror="alert(1)">', (el: HTMLElement) => el.querySelector('img')?.hasAttribute('onerror') === false],
    ['a javascript: link', '<a href="javascript:alert(1)">Tipp</a>', (el: HTMLElement) => !el.querySelector('a')?.getAttribute('href')?.startsWith('javascript:')],
    ['a script element', '<p>Hallo</p><script>alert(1)</script>', (el: HTMLElement) => el.querySelector('script') === null && el.textContent === 'Hallo'],
    ['an inline event handler on a div', '<div onclick="steal()">Text</div>', (el: HTMLElement) => el.querySelector('div')?.hasAttribute('onclick') === false],
    ['an iframe', '<iframe src="https://example.com"></iframe>', (el: HTMLElement) => el.querySelector('iframe') === null],
  ])('removes %s', (_name, dirty, clean) => {
    const out = sanitizeMarkup(dirty);
    expect(out).not.toMatch(/onerror|onclick|javascript:|<script|<iframe/i);
    expect(clean(parse(out))).toBe(true);
  });

  it("keeps the completion control's data attributes, so the day page can drive it", () => {
    // The names come from the shared contract, so a renamed attribute is tested under its new name
    // and must still get through the sanitiser.
    const control =
      `<div class="${COMPLETION_CONTROL.className}" ${COMPLETION_CONTROL.attrWorkoutId}="workout-2" ${COMPLETION_CONTROL.attrNextState}="done" ` +
      `${COMPLETION_CONTROL.attrWorkoutType}="hiit" ${COMPLETION_CONTROL.attrWorkoutKind}="standard"><a href="#" class="${COMPLETION_CONTROL.buttonClassName} button">x</a></div>`;
    const el = parse(sanitizeMarkup(control)).querySelector<HTMLElement>(`.${COMPLETION_CONTROL.className}`);
    expect(el).not.toBeNull();
    expect([
      el!.getAttribute(COMPLETION_CONTROL.attrWorkoutId),
      el!.getAttribute(COMPLETION_CONTROL.attrNextState),
      el!.getAttribute(COMPLETION_CONTROL.attrWorkoutType),
      el!.getAttribute(COMPLETION_CONTROL.attrWorkoutKind),
    ]).toEqual(['workout-2', 'done', 'hiit', 'standard']);
    expect(el!.querySelector(`.${COMPLETION_CONTROL.buttonClassName}`)).not.toBeNull();
  });
});

describe('the html template', () => {
  it('escapes every interpolation, in text and in attributes', () => {
    const title = '<img src=x onerror=alert(1)>';
    // Unescaped, the leading quote and bracket would end the attribute and the tag, and the rest
    // would become an element.
    const id = '"><script>alert(1)</script>';
    const out = html`<div data-id="${id}">${title}</div>`.html;
    const el = parse(out).firstElementChild as HTMLElement;
    // The parser decodes the entities again, so getting the exact input back shows that the value
    // was escaped once and stayed inside its attribute.
    expect(el.dataset.id).toBe(id);
    expect(el.textContent).toBe(title);
    expect(el.children).toHaveLength(0);
  });

  it('keeps nested templates and sanitised service markup, joins lists and drops null', () => {
    // Each item is already markup when the list is joined, so 'a&b' becomes 'a&amp;b' once and is
    // not escaped a second time.
    const items = ['a&b', 'c'].map((t) => html`<li>${t}</li>`);
    const out = html`<ul>${items}</ul>${null}${serviceMarkup('<b onclick="x()">fett</b>')}${undefined}`.html;
    expect(out).toBe('<ul><li>a&amp;b</li><li>c</li></ul><b>fett</b>');
  });

  it('a plain string never counts as markup, even when it looks like it', () => {
    // Markup is recognised by a symbol key that a string cannot carry, so the tags are escaped.
    expect(html`${'<b>fett</b>'}`.html).toBe('&lt;b&gt;fett&lt;/b&gt;');
  });
});
