/*
 * Checks that `cssUrl` percent-encodes quotes, backslashes and line breaks, so an address cannot
 * end its quoted url() early.
 */
import { describe, expect, it } from 'vitest';
import { cssUrl } from './bgimage';

describe('cssUrl', () => {
  it.each([
    ['/photos/a.jpg', 'url("/photos/a.jpg")'],
    ['/photos/x") ; background:red; ("', 'url("/photos/x%22) ; background:red; (%22")'],
    ['a\\b\nc', 'url("a%5Cb%0Ac")'],
  ])('%j stays inside its url()', (address, expected) => {
    expect(cssUrl(address)).toBe(expected);
  });
});
