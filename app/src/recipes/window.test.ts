// @vitest-environment jsdom
// The windowed list over a small layout model of one column: entries of uneven heights
// stacked below a header, the padding of the rows not built above and below them, an area
// 600 px high that scrolls. What it builds, where entries stand while she scrolls down and
// back up, the focused entry, and placing an entry at a given height.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { windowedList, type WindowedList } from './window';

const AREA_HEIGHT = 600;
/** Content above the list in the area (a card, a note). */
const HEADER = 50;

interface Rec {
  id: number;
  height: number;
}

/** Uneven heights, as titles of one to four lines give them. */
const heightOf = (i: number) => 60 + ((i * 37) % 4) * 30;
const records = (n: number, from = 0): Rec[] => Array.from({ length: n }, (_, k) => ({ id: from + k, height: heightOf(from + k) }));
/** Where entry i truly begins in the area's content: the header and every entry before it. */
const trueTop = (i: number) => HEADER + Array.from({ length: i }, (_, k) => heightOf(k)).reduce((a, b) => a + b, 0);

let area: HTMLElement;
let list: HTMLElement;
let scrollTop = 0;
let win: WindowedList<Rec> | null = null;

const px = (name: string) => parseFloat(list.style.getPropertyValue(name)) || 0;
const builtEls = () => [...list.children] as HTMLElement[];
const builtIds = () => builtEls().map((el) => Number(el.dataset.id));

function contentHeight(): number {
  return HEADER + px('--window-before') + builtEls().reduce((sum, el) => sum + Number(el.dataset.h), 0) + px('--window-after');
}

/** The layout model: rectangles from the padding and the heights of the built entries. */
function rect(top: number, height: number): DOMRect {
  return { top, bottom: top + height, height, left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => ({}) };
}

function layOut(): void {
  Object.defineProperty(area, 'clientHeight', { configurable: true, get: () => AREA_HEIGHT });
  Object.defineProperty(area, 'scrollHeight', { configurable: true, get: contentHeight });
  Object.defineProperty(area, 'scrollTop', {
    configurable: true,
    get: () => scrollTop,
    set: (v: number) => {
      scrollTop = Math.max(0, Math.min(v, contentHeight() - AREA_HEIGHT));
    },
  });
  area.getBoundingClientRect = () => rect(0, AREA_HEIGHT);
  list.getBoundingClientRect = () => rect(HEADER - scrollTop, contentHeight() - HEADER);
}

function render(r: Rec): HTMLElement {
  const el = document.createElement('div');
  el.dataset.id = String(r.id);
  el.dataset.h = String(r.height);
  el.innerHTML = `<a href="#" class="open">Rezept ${r.id}</a>`;
  el.getBoundingClientRect = () => {
    let top = HEADER + px('--window-before') - scrollTop;
    for (const other of builtEls()) {
      if (other === el) break;
      top += Number(other.dataset.h);
    }
    return rect(top, r.height);
  };
  return el;
}

/** Where each built entry stands in the area's content. */
function placed(): Map<number, number> {
  return new Map(builtEls().map((el) => [Number(el.dataset.id), el.getBoundingClientRect().top + scrollTop]));
}

function scrollTo(y: number): void {
  area.scrollTop = y;
  area.dispatchEvent(new Event('scroll'));
}

beforeEach(() => {
  document.body.innerHTML = '<div id="area"><div id="list"></div></div>';
  area = document.getElementById('area')!;
  list = document.getElementById('list')!;
  scrollTop = 0;
  layOut();
});

afterEach(() => {
  win?.destroy();
  win = null;
});

describe('a windowed list', () => {
  it('builds the entries near the screen only, as list items that know their place among all', () => {
    win = windowedList({ area, list, render });
    win.append(records(200));
    expect(win.size).toBe(200);
    const ids = builtIds();
    expect(ids[0]).toBe(0);
    expect(ids).toEqual(Array.from({ length: ids.length }, (_, i) => i));
    // The view (600 px) and about one screen below it; far from all 200.
    const lastBottom = trueTop(ids.length - 1) + heightOf(ids.length - 1) - HEADER;
    expect(lastBottom).toBeGreaterThanOrEqual(AREA_HEIGHT);
    expect(ids.length).toBeLessThan(30);
    expect(list.getAttribute('role')).toBe('list');
    expect(builtEls().map((el) => [el.getAttribute('role'), el.getAttribute('aria-posinset'), el.getAttribute('aria-setsize')])).toEqual(
      ids.map((i) => ['listitem', String(i + 1), '200']),
    );
    // The rest keeps its space: the content is about as high as all 200 entries.
    expect(px('--window-before')).toBe(0);
    expect(px('--window-after')).toBeGreaterThan(100 * 60);
  });

  it('down the list and back up, every entry stands exactly where the entries before it end', () => {
    win = windowedList({ area, list, render });
    win.append(records(120));
    const seen = new Map<number, number>();
    const note = () => {
      for (const [id, top] of placed()) {
        expect(top, `entry ${id}`).toBe(trueTop(id));
        seen.set(id, top);
      }
      // The visible part is always covered.
      const els = builtEls().map((el) => el.getBoundingClientRect());
      expect(els[0].top).toBeLessThanOrEqual(Math.max(0, HEADER - scrollTop));
      expect(els[els.length - 1].bottom).toBeGreaterThanOrEqual(Math.min(AREA_HEIGHT, contentHeight() - scrollTop));
    };
    for (let y = 0; y < trueTop(119); y += 90) {
      scrollTo(y);
      note();
    }
    for (let y = scrollTop; y >= 0; y -= 130) {
      scrollTo(y);
      note();
    }
    expect(seen.size).toBe(120);
    // Scrolled back to the top: the first entries again, nothing padded above them.
    scrollTo(0);
    expect(builtIds()[0]).toBe(0);
    expect(px('--window-before')).toBe(0);
  });

  it('a page appended at the end is built where she is, and the padding below shrinks to none at the end', () => {
    win = windowedList({ area, list, render });
    win.append(records(10));
    scrollTo(10_000);
    win.append(records(10, 10));
    expect(builtIds()).toContain(10);
    expect(placed().get(10)).toBe(trueTop(10));
    scrollTo(10_000);
    expect(builtIds()).toContain(19);
    expect(placed().get(19)).toBe(trueTop(19));
    expect(px('--window-after')).toBe(0);
    expect(builtEls().every((el) => el.getAttribute('aria-setsize') === '20')).toBe(true);
  });

  it('keeps the focused entry while she scrolls far away, and the built entries one run', () => {
    win = windowedList({ area, list, render });
    win.append(records(150));
    const focused = builtEls()[2].querySelector('a')!;
    focused.focus();
    for (let y = 0; y <= trueTop(100); y += 200) scrollTo(y);
    expect(document.activeElement).toBe(focused);
    expect(focused.isConnected).toBe(true);
    const ids = builtIds();
    expect(ids[0]).toBeLessThanOrEqual(2);
    expect(ids).toEqual(Array.from({ length: ids.length }, (_, i) => ids[0] + i));
    expect(ids[ids.length - 1]).toBeGreaterThan(100);
    // Once focus has left, the next rebuild lets it go.
    focused.blur();
    scrollTo(trueTop(140));
    expect(builtIds()[0]).toBeGreaterThan(50);
  });

  it('places an entry far down at a given height below the area top', () => {
    win = windowedList({ area, list, render });
    win.append(records(150));
    const el = win.placeAt(90, 120);
    expect(el?.dataset.id).toBe('90');
    expect(el?.getBoundingClientRect().top).toBe(120);
    expect(win.indexOf(el!.querySelector('a')!)).toBe(90);
    expect(win.element(90)).toBe(el);
  });

  it.each([
    { name: 'one above, not built, and one below it', remove: [20, 41], stays: 40 },
    { name: 'the entry she looks at itself', remove: [40], stays: 41 },
  ])('records taken out ($name) leave the view where it was, and the rest close up', ({ remove, stays }) => {
    win = windowedList({ area, list, render });
    win.append(records(100));
    win.placeAt(40, 100);
    expect(win.removeRecords((r) => remove.includes(r.id))).toBe(remove.length);
    expect(win.size).toBe(100 - remove.length);
    expect(win.records().some((r) => remove.includes(r.id))).toBe(false);
    const at = placed();
    expect(at.get(stays)! - scrollTop).toBe(100);
    const ids = builtIds();
    expect(ids.some((id) => remove.includes(id))).toBe(false);
    // Each built entry begins where the one before it ends.
    for (let k = 1; k < ids.length; k++) expect(at.get(ids[k]), `entry ${ids[k]}`).toBe(at.get(ids[k - 1])! + heightOf(ids[k - 1]));
    expect(builtEls().every((el) => el.getAttribute('aria-setsize') === String(100 - remove.length))).toBe(true);
    expect(win.removeRecords((r) => remove.includes(r.id))).toBe(0);
  });

  it('keeps every record, changed ones too, whether built or not', () => {
    win = windowedList({ area, list, render });
    win.append(records(100));
    win.updateRecords(
      (r) => r.id % 10 === 0,
      (r) => ({ ...r, height: 200 }),
    );
    expect(
      win
        .records()
        .filter((r) => r.height === 200)
        .map((r) => r.id),
    ).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90]);
    // Not built now, so built later from the changed record.
    expect(builtIds()).not.toContain(90);
  });
});
