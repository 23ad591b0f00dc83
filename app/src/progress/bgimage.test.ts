/*
 * Checks two small text helpers of the progress screens. An address wrapped for CSS has its double
 * quotes, backslashes and newlines percent-encoded so it cannot close the quoted url early, and a
 * missing tooltip label becomes empty text.
 */
import { describe, expect, it } from 'vitest';
import { cssUrl } from './bgimage';
import { tooltipLabel } from './chart';

describe('cssUrl', () => {
  it.each([
    ['/photos/a.jpg', 'url("/photos/a.jpg")'],
    ['/photos/x") ; background:red; ("', 'url("/photos/x%22) ; background:red; (%22")'],
    ['a\\b\nc', 'url("a%5Cb%0Ac")'],
  ])('%j stays inside its url()', (address, expected) => {
    expect(cssUrl(address)).toBe(expected);
  });
});

describe('tooltipLabel', () => {
  it('joins the dataset label and the value with " - "', () => {
    expect(tooltipLabel('Gewicht', '64.5')).toBe('Gewicht - 64.5');
    expect(tooltipLabel(undefined, '0')).toBe(' - 0');
  });
});
