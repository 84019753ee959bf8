// Objects a page holds that the view never draws and that must stay themselves: timers, the
// event connection, the HTTP client, a store of thousands of bid rows. The shell wraps every page
// in Vue's reactive(), which would otherwise hand out a proxy of each of them on reading (and of
// every row read from a store); `keepRaw` marks one to be left as it is. View models do not import
// Vue: the shell hands the marking in before it builds any page (`useRawMarker(markRaw)`). Before
// that, or in a test that wraps nothing, marking changes nothing.
export type RawMarker = <T extends object>(value: T) => T;

let marker: RawMarker = (value) => value;

export function useRawMarker(mark: RawMarker): void {
  marker = mark;
}

/** `value` itself, marked to stay outside the view's reactivity. */
export function keepRaw<T extends object>(value: T): T {
  return marker(value);
}
