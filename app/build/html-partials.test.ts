/*
 * Checks the expansion of include markers twice over: on small in-memory partials, where nesting,
 * indentation and refusals can be stated exactly, and on the real index.html with its partials
 * folder. The second half reads from disk, so adding, renaming or dropping a partial can make it
 * fail.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { expandPartials, fileReader } from './html-partials';

/**
 * Stands in for `fileReader`; an unknown name must throw here too, since the missing-partial case
 * expects that message.
 */
const files = (map: Record<string, string>) => (name: string) => {
  if (!(name in map)) throw new Error(`partial ${name} not found`);
  return map[name];
};

describe('expandPartials', () => {
  // Indentation adds up by level: page.html gets two spaces inside view.html and two more from the
  // body, hence four.
  it('replaces markers by their partials, nested ones too, keeping the indentation', () => {
    const read = files({ 'view.html': '<div class="view">\n  <!-- include page.html -->\n</div>\n', 'page.html': '<div class="page"></div>\n' });
    expect(expandPartials('<body>\n  <!-- include view.html -->\n</body>', read)).toBe('<body>\n  <div class="view">\n    <div class="page"></div>\n  </div>\n</body>');
  });

  it.each([
    ['a missing partial', { 'a.html': '<!-- include b.html -->' }, /b\.html not found/],
    ['a partial that includes itself', { 'a.html': '<!-- include b.html -->', 'b.html': '<!-- include a.html -->' }, /includes itself/],
    ['a path out of the folder', { 'a.html': '<!-- include ../index.html -->' }, /below the partials folder/],
  ])('refuses %s', (_name, map, message) => {
    expect(() => expandPartials('<!-- include a.html -->', files(map))).toThrow(message);
  });
});

describe('the app page', () => {
  const app = fileURLToPath(new URL('..', import.meta.url));
  const page = expandPartials(fs.readFileSync(path.join(app, 'index.html'), 'utf8'), fileReader(path.join(app, 'partials')));

  it('is whole once assembled: every view and popup, no marker left', () => {
    for (const id of ['tabbar', 'view-1', 'view-2', 'view-3', 'view-4', 'view-5', 'view-login', 'popup-login', 'popup-about', 'preoverlay']) {
      expect(page).toContain(`id="${id}"`);
    }
    expect(page).not.toMatch(/<!--\s*include/);
  });

  it('uses every partial of the folder', () => {
    const included = new Set<string>();
    const read = fileReader(path.join(app, 'partials'));
    // The wrapped reader is also handed to nested expansions, so partials included by other
    // partials are recorded.
    expandPartials(fs.readFileSync(path.join(app, 'index.html'), 'utf8'), (name) => {
      included.add(name);
      return read(name);
    });
    expect([...included].sort()).toEqual(fs.readdirSync(path.join(app, 'partials')).sort());
  });
});
