// The part of the Socket.IO 2 server that the camera server uses (the package ships no types).
declare module 'socket.io' {
  import type { IncomingMessage, Server as HttpServer } from 'node:http';

  namespace createServer {
    interface Socket {
      id: string;
      connected: boolean;
      /** The Engine.IO connection under the socket. */
      conn: { close(): void };
      on(event: string, listener: (payload: unknown) => void): this;
      emit(event: string, payload?: unknown): boolean;
      /** `true` also closes the underlying connection. */
      disconnect(close?: boolean): this;
    }
    interface Server {
      on(event: 'connection', listener: (socket: Socket) => void): this;
      close(done?: () => void): void;
    }
  }
  function createServer(
    srv: HttpServer,
    opts?: {
      serveClient?: boolean;
      /** Decides each handshake (polling request or WebSocket upgrade); in place of the origin check. */
      allowRequest?: (
        req: IncomingMessage,
        callback: (error: string | null, allowed: boolean) => void,
      ) => void;
    },
  ): createServer.Server;
  export = createServer;
}
