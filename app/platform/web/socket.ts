// WebSocket connections. A connection that is not open within the set-up time-out is closed and
// reports an error and its close, like any other failed connection.
import type { SocketConnection, SocketFactory } from '../types';

export function createSocketFactory(WS: typeof WebSocket = WebSocket): SocketFactory {
  return {
    connect(url, timeoutMs): SocketConnection {
      const ws = new WS(url);
      const handlers = {
        open: [] as (() => void)[],
        message: [] as ((text: string) => void)[],
        close: [] as ((code?: number) => void)[],
        error: [] as ((err: unknown) => void)[],
      };
      let closed = false;
      const fireClose = (code?: number) => {
        if (closed) return;
        closed = true;
        clearTimeout(timer);
        for (const cb of handlers.close) cb(code);
      };
      const timer = setTimeout(() => {
        if (ws.readyState === WS.CONNECTING) {
          for (const cb of handlers.error) cb(new Error(`socket set-up timed out: ${url}`));
          ws.close();
          fireClose();
        }
      }, timeoutMs);
      ws.addEventListener('open', () => {
        clearTimeout(timer);
        for (const cb of handlers.open) cb();
      });
      ws.addEventListener('message', (e: MessageEvent) => {
        const text = typeof e.data === 'string' ? e.data : String(e.data);
        for (const cb of handlers.message) cb(text);
      });
      ws.addEventListener('error', (e) => {
        for (const cb of handlers.error) cb(e);
      });
      ws.addEventListener('close', (e: CloseEvent) => fireClose(e.code));
      return {
        send(text) {
          // Sending on a socket that is not open would throw; the frame is dropped as on the phone.
          if (ws.readyState === WS.OPEN) ws.send(text);
        },
        close() {
          if (ws.readyState === WS.CONNECTING || ws.readyState === WS.OPEN) ws.close();
        },
        onOpen: (cb) => void handlers.open.push(cb),
        onMessage: (cb) => void handlers.message.push(cb),
        onClose: (cb) => void handlers.close.push(cb),
        onError: (cb) => void handlers.error.push(cb),
      };
    },
  };
}
