/** The stored bottom padding ("30rpx") in CSS pixels for a screen `width` px wide (750rpx). */
export function bottomPadding(value: unknown, width: number): string {
  const m = /^\s*(\d+(?:\.\d+)?)\s*(rpx|px)?\s*$/.exec(String(value ?? ''));
  if (!m) return '0px';
  const n = Number(m[1]);
  return `${m[2] === 'px' ? n : Math.round((n * width) / 750)}px`;
}
