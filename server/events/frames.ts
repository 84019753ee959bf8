// WebSocket text frames as a server sends them (never masked), built once per event so that the
// same bytes go to every watcher.

const FIN_TEXT = 0x81;

export function textFrame(text: string): Buffer {
  const payload = Buffer.from(text, 'utf8');
  const n = payload.length;
  const headerBytes = n < 126 ? 2 : n < 65_536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(headerBytes + n);
  frame[0] = FIN_TEXT;
  if (n < 126) {
    frame[1] = n;
  } else if (n < 65_536) {
    frame[1] = 126;
    frame.writeUInt16BE(n, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(n), 2);
  }
  payload.copy(frame, headerBytes);
  return frame;
}

/** The text of a frame built by `textFrame`. */
export function payloadOf(frame: Buffer): Buffer {
  const len = frame[1];
  return frame.subarray(len === 127 ? 10 : len === 126 ? 4 : 2);
}
