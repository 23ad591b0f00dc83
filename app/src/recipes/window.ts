// A long list that keeps only what is near the screen in the document. Every record handed
// out stays here; only the rows of entries within about one screen of the visible part are
// built. The rows before and after them are padding of the list (`--window-before`,
// `--window-after`) of the heights they had when last built, estimated until then, so the
// scroll bar and the paging at the end behave as if every entry were there. Each built
// entry tells assistive technology its place and the number handed out, so the list still
// reads as one list of all its entries.

/** How far beyond the visible part entries are built, as a share of the area's height. */
const OVERSCAN_SHARE = 0.75;
const MIN_OVERSCAN_PX = 240;
/**
 * A scroll rebuilds nothing while the built entries still reach this share of the area's
 * height beyond the visible part: most frames of a fling only read the scroll offset.
 */
const REBUILD_SHARE = 0.25;
/** The height assumed for a row never built, until one was measured. */
const DEFAULT_ROW_PX = 120;

export interface WindowOptions<T> {
  /** The scroll area. */
  area: HTMLElement;
  /** The list element inside the area; its children are the built entries, nothing else. */
  list: HTMLElement;
  /** Builds the element of one record (it becomes a list item). */
  render: (record: T, index: number) => HTMLElement;
}

export interface WindowedList<T> {
  /** Records handed out so far, in order. */
  readonly size: number;
  records(): readonly T[];
  append(records: readonly T[]): void;
  /** Changes the kept records that match (built elements are the caller's to update). */
  updateRecords(match: (r: T) => boolean, change: (r: T) => T): void;
  /** Takes the records that match out of the list, the view staying where it was; answers how many. */
  removeRecords(match: (r: T) => boolean): number;
  /** Builds what the area's scroll position and size show now. */
  refresh(): void;
  /** The entry at `index` built and scrolled to stand `offset` px below the area's top edge. */
  placeAt(index: number, offset: number): HTMLElement | null;
  /** The built element of the entry at `index`, or null. */
  element(index: number): HTMLElement | null;
  /** The index of the built entry that holds `el`, or -1. */
  indexOf(el: Element): number;
  /** Stops watching the area (the list is replaced or gone). */
  destroy(): void;
}

interface Anchor {
  index: number;
  top: number;
}

function columnsOf(list: HTMLElement): number {
  const tracks = getComputedStyle(list).gridTemplateColumns;
  if (!tracks || tracks === 'none') return 1;
  return Math.max(1, tracks.trim().split(/\s+/).length);
}

export function windowedList<T>(opts: WindowOptions<T>): WindowedList<T> {
  const { area, list, render } = opts;
  const records: T[] = [];
  /** Row pitch (its height and the gap after it) as last measured; NaN: never built at this width. */
  let pitches: number[] = [];
  let gap = NaN;
  let cols = 1;
  /** Built entries: records `first` … `first + built.length - 1`. */
  let first = 0;
  let built: HTMLElement[] = [];
  let before = 0;
  let after = 0;
  let destroyed = false;
  /** The columns change only with the area's size: read again after a resize. */
  let columnsKnown = false;
  /** Where the built entries begin and end, in the coordinates of the area's scrolled content. */
  let builtTop = 0;
  let builtBottom = 0;

  list.setAttribute('role', 'list');

  const rowOf = (i: number): number => Math.floor(i / cols);
  const rowCount = (): number => Math.ceil(records.length / cols);

  function estimate(): number {
    let sum = 0;
    let count = 0;
    for (const p of pitches) {
      if (Number.isFinite(p)) {
        sum += p;
        count += 1;
      }
    }
    return count > 0 ? sum / count : DEFAULT_ROW_PX;
  }

  function pitchOf(row: number, fallback: number): number {
    const p = pitches[row];
    return p !== undefined && Number.isFinite(p) ? p : fallback;
  }

  function areaTop(): number {
    return area.getBoundingClientRect().top;
  }

  /** Where row 0 begins, in the coordinates of the area's scrolled content. */
  function origin(): number {
    const el = built[0];
    const top = areaTop() - area.scrollTop;
    if (el) return el.getBoundingClientRect().top - top - before;
    return list.getBoundingClientRect().top - top + (parseFloat(getComputedStyle(list).paddingTop) || 0) - before;
  }

  /** Reads the pitch of every built row from the layout (nothing when the area is not laid out). */
  function measure(): void {
    if (built.length === 0) return;
    const lastRow = rowOf(first + built.length - 1);
    let row = rowOf(first);
    let rowTop = NaN;
    let rowBottom = -Infinity;
    const tops: Array<{ row: number; top: number; bottom: number }> = [];
    for (let k = 0; k < built.length; k++) {
      const r = rowOf(first + k);
      const rect = built[k]!.getBoundingClientRect();
      if (r !== row) {
        tops.push({ row, top: rowTop, bottom: rowBottom });
        row = r;
        rowTop = NaN;
        rowBottom = -Infinity;
      }
      if (!Number.isFinite(rowTop)) rowTop = rect.top;
      rowBottom = Math.max(rowBottom, rect.bottom);
    }
    tops.push({ row: lastRow, top: rowTop, bottom: rowBottom });
    for (let k = 0; k < tops.length; k++) {
      const cur = tops[k]!;
      if (!(cur.bottom - cur.top > 0)) return;
      const next = tops[k + 1];
      if (next) {
        pitches[cur.row] = next.top - cur.top;
        gap = next.top - cur.bottom;
      } else {
        pitches[cur.row] = cur.bottom - cur.top + (Number.isFinite(gap) ? gap : 0);
      }
    }
  }

  function focusedIndex(): number {
    const active = document.activeElement;
    if (!active || !list.contains(active)) return -1;
    return built.findIndex((el) => el.contains(active));
  }

  /** The rows to build for a view of `height` px from `scrollTop`: [from, to). */
  function rowsFor(scrollTop: number, height: number): [number, number] {
    const rows = rowCount();
    if (rows === 0) return [0, 0];
    const fallback = estimate();
    const overscan = Math.max(MIN_OVERSCAN_PX, height * OVERSCAN_SHARE);
    const o = origin();
    const top = scrollTop - o - overscan;
    const bottom = scrollTop + height - o + overscan;
    let y = 0;
    let from = 0;
    while (from < rows - 1 && y + pitchOf(from, fallback) <= top) {
      y += pitchOf(from, fallback);
      from += 1;
    }
    let to = from;
    while (to < rows && (to === from || y < bottom)) {
      y += pitchOf(to, fallback);
      to += 1;
    }
    const focused = focusedIndex();
    if (focused >= 0) {
      const r = rowOf(first + focused);
      from = Math.min(from, r);
      to = Math.max(to, r + 1);
    }
    return [from, to];
  }

  function itemFor(index: number): HTMLElement {
    const el = render(records[index]!, index);
    el.setAttribute('role', 'listitem');
    el.setAttribute('aria-posinset', String(index + 1));
    el.setAttribute('aria-setsize', String(records.length));
    return el;
  }

  /** Builds records [from, to) and drops the rest; keeps what is built in both. */
  function build(from: number, to: number): boolean {
    const end = first + built.length;
    if (from === first && to === end) return false;
    if (to <= first || from >= end || built.length === 0) {
      built = [];
      for (let i = from; i < to; i++) built.push(itemFor(i));
      list.replaceChildren(...built);
    } else {
      for (const el of built.slice(0, Math.max(0, from - first))) el.remove();
      for (const el of built.slice(Math.max(0, to - first))) el.remove();
      built = built.slice(Math.max(0, from - first), Math.max(0, to - first));
      const head: HTMLElement[] = [];
      for (let i = from; i < first; i++) head.push(itemFor(i));
      const tail: HTMLElement[] = [];
      for (let i = Math.max(end, from); i < to; i++) tail.push(itemFor(i));
      if (head.length > 0) list.prepend(...head);
      if (tail.length > 0) list.append(...tail);
      built = [...head, ...built, ...tail];
    }
    first = from;
    return true;
  }

  /** Padding for the rows before and after the built ones. */
  function pad(): void {
    const rows = rowCount();
    const fallback = estimate();
    const fromRow = built.length > 0 ? rowOf(first) : 0;
    const toRow = built.length > 0 ? rowOf(first + built.length - 1) + 1 : 0;
    let b = 0;
    for (let r = 0; r < fromRow; r++) b += pitchOf(r, fallback);
    let a = 0;
    for (let r = toRow; r < rows; r++) a += pitchOf(r, fallback);
    if (b !== before) list.style.setProperty('--window-before', `${b}px`);
    if (a !== after) list.style.setProperty('--window-after', `${a}px`);
    before = b;
    after = a;
  }

  function anchor(): Anchor | null {
    const top = areaTop();
    for (let k = 0; k < built.length; k++) {
      const rect = built[k]!.getBoundingClientRect();
      if (rect.bottom > top && rect.bottom - rect.top > 0) return { index: first + k, top: rect.top - top };
    }
    return null;
  }

  /** The anchor entry stands where it stood: what changed above it does not move the view. */
  function keep(at: Anchor | null): void {
    if (!at) return;
    const el = element(at.index);
    if (!el) return;
    const delta = el.getBoundingClientRect().top - areaTop() - at.top;
    if (Math.abs(delta) >= 0.5) area.scrollTop += delta;
  }

  /** Notes where the built entries stand now, for the scrolls that need no rebuilding. */
  function noteBounds(): void {
    const head = built[0];
    const tail = built[built.length - 1];
    if (!head || !tail) return;
    const top = areaTop() - area.scrollTop;
    builtTop = head.getBoundingClientRect().top - top;
    builtBottom = Math.max(...built.slice(-cols).map((el) => el.getBoundingClientRect().bottom)) - top;
  }

  /** The visible part, with a margin, lies within what is built (or the list ends there). */
  function stillCovered(): boolean {
    if (built.length === 0) return records.length === 0;
    const y = area.scrollTop;
    const h = area.clientHeight;
    const margin = h * REBUILD_SHARE;
    const topOk = first === 0 || y - margin >= builtTop;
    const bottomOk = first + built.length >= records.length || y + h + margin <= builtBottom;
    return topOk && bottomOk;
  }

  function element(index: number): HTMLElement | null {
    return built[index - first] ?? null;
  }

  /** Builds the rows of a view from `scrollTop`; keeps the anchor in place. */
  function show(scrollTop: number, at: Anchor | null): void {
    const height = area.clientHeight || window.innerHeight;
    const [fromRow, toRow] = rowsFor(scrollTop, height);
    const changed = build(Math.min(records.length, fromRow * cols), Math.min(records.length, toRow * cols));
    pad();
    if (!changed) return;
    measure();
    pad();
    keep(at);
  }

  /** A new number of columns: the rows are new, so their heights are measured anew. */
  function relayout(columns: number): void {
    const at = anchor();
    cols = columns;
    pitches = [];
    gap = NaN;
    built = [];
    first = 0;
    list.replaceChildren();
    pad();
    if (at) placeAt(at.index, at.top);
    else show(area.scrollTop, null);
  }

  function refresh(): void {
    if (destroyed) return;
    // A hidden area keeps what it has built; a list never built shows its first rows.
    if (area.clientHeight === 0 && built.length > 0) return;
    // A hidden list's columns are its rule, not tracks: they are read once it is shown.
    const shown = area.clientHeight > 0;
    const columns = columnsKnown || !shown ? cols : columnsOf(list);
    columnsKnown = shown;
    if (columns !== cols) {
      relayout(columns);
      return;
    }
    measure();
    const at = anchor();
    pad();
    keep(at);
    show(area.scrollTop, at);
    noteBounds();
  }

  function placeAt(index: number, offset: number): HTMLElement | null {
    if (destroyed || records.length === 0) return null;
    const i = Math.max(0, Math.min(records.length - 1, index));
    const fallback = estimate();
    let y = 0;
    for (let r = 0; r < rowOf(i); r++) y += pitchOf(r, fallback);
    show(origin() + y - offset, null);
    const el = element(i);
    if (!el) return null;
    const delta = el.getBoundingClientRect().top - areaTop() - offset;
    if (Math.abs(delta) >= 0.5) area.scrollTop += delta;
    refresh();
    return element(i);
  }

  const onScroll = (): void => {
    if (area.clientHeight > 0 && stillCovered()) return;
    refresh();
  };
  area.addEventListener('scroll', onScroll, { passive: true });
  const resized =
    typeof ResizeObserver !== 'undefined'
      ? new ResizeObserver(() => {
          columnsKnown = false;
          refresh();
        })
      : null;
  resized?.observe(area);

  return {
    get size() {
      return records.length;
    },
    records: () => records,
    append(more) {
      if (destroyed || more.length === 0) return;
      records.push(...more);
      const size = String(records.length);
      for (const el of built) el.setAttribute('aria-setsize', size);
      refresh();
    },
    updateRecords(match, change) {
      for (let i = 0; i < records.length; i++) if (match(records[i]!)) records[i] = change(records[i]!);
    },
    removeRecords(match) {
      if (destroyed) return 0;
      const removed: number[] = [];
      records.forEach((r, i) => {
        if (match(r)) removed.push(i);
      });
      if (removed.length === 0) return 0;
      const at = anchor();
      const gone = new Set(removed);
      records.splice(0, records.length, ...records.filter((_, i) => !gone.has(i)));
      // In one column each row is one record, and keeps its height; in more, the rows are new.
      pitches = cols === 1 ? pitches.filter((_, row) => !gone.has(row)) : [];
      built = [];
      first = 0;
      list.replaceChildren();
      pad();
      // The entry the view stood on (or the one after it, when it went) stays where it stood.
      if (at && records.length > 0) placeAt(at.index - removed.filter((i) => i < at.index).length, at.top);
      else refresh();
      return removed.length;
    },
    refresh,
    placeAt,
    element,
    indexOf(el) {
      const k = built.findIndex((b) => b === el || b.contains(el));
      return k < 0 ? -1 : first + k;
    },
    destroy() {
      destroyed = true;
      area.removeEventListener('scroll', onScroll);
      resized?.disconnect();
    },
  };
}
