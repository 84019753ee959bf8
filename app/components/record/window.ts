// The rows of a fixed-row-height list that a scroll box shows, plus a margin either side so a
// quick flick does not reveal blanks. Only these rows are rendered.

export interface RowWindow {
  start: number;
  /** Exclusive. */
  end: number;
  /** Offset of the first rendered row, px. */
  offset: number;
  /** Height of all rows, px. */
  total: number;
}

export function rowWindow(scrollTop: number, viewport: number, rowHeight: number, count: number, margin = 6): RowWindow {
  const total = count * rowHeight;
  if (count <= 0 || rowHeight <= 0) return { start: 0, end: 0, offset: 0, total: Math.max(0, total) };
  const top = Math.min(Math.max(0, scrollTop), Math.max(0, total - viewport));
  const first = Math.floor(top / rowHeight);
  const start = Math.max(0, first - margin);
  // The rows that reach into the box, the last one perhaps only by a few pixels.
  const end = Math.min(count, Math.ceil((top + Math.max(viewport, 0)) / rowHeight) + margin);
  return { start, end, offset: start * rowHeight, total };
}
