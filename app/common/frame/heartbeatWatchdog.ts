// Notices an event connection that went silent without closing: a dead network path keeps the
// socket open on this side, so no close ever comes. The event server pings every interval; when
// two intervals pass without a ping the connection counts as dropped.
export const PING_INTERVAL_MS = 25_000;
export const SILENT_INTERVALS = 2;

export class HeartbeatWatchdog {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly onSilent: () => void,
    private readonly silentMs = SILENT_INTERVALS * PING_INTERVAL_MS,
  ) {}

  /** The connection opened or a ping came: the silence counts from now. */
  feed(): void {
    this.stop();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.onSilent();
    }, this.silentMs);
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
