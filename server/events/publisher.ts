// The one way bid events leave the bid path. The in-process hub is one implementation: it frames
// an event once and sends it to the sockets of this process. With several server processes, a
// publisher would hand the event to a broker's channel for the lot instead, and each process's
// hub would take the channel's events and send them to its own sockets (see the README).

export interface LotPublisher {
  /** Queues one event for everybody watching the lot; it goes out after the current request. */
  publish(lotId: number, frame: object): void;
}
