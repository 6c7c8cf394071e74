import { createServer, type Server, type Socket } from 'node:net';
import type { PGlite } from '@electric-sql/pglite';

const SSL_REQUEST = 80877103;
const GSS_REQUEST = 80877104;
const CANCEL_REQUEST = 80877102;
const PROTOCOL_3 = 196608;

/**
 * A PostgreSQL socket in front of the embedded database, for several connections to its one session.
 *
 * A connection holds the session from its first message until the session is idle again (a
 * ReadyForQuery with status "I"), so that the messages of one request — Parse, Bind, Execute, Sync, or
 * the statements of an open transaction — never interleave with another connection's. (A queue per
 * message, as the packaged socket server has, lets a second client's query destroy the first one's
 * unnamed statement or slip into its transaction.)
 */
export class EmbeddedSocketServer {
  private server?: Server;
  private owner: number | null = null;
  private waiting: Array<() => void> = [];
  private nextId = 1;
  private readonly sockets = new Set<Socket>();

  constructor(
    private readonly db: PGlite,
    private readonly path: string,
  ) {}

  start(): Promise<void> {
    this.server = createServer((socket) => this.accept(socket));
    return new Promise((resolve, reject) => {
      this.server!.once('error', reject);
      this.server!.listen(this.path, () => resolve());
    });
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  private async acquire(id: number): Promise<void> {
    while (this.owner !== null && this.owner !== id) await new Promise<void>((r) => this.waiting.push(r));
    this.owner = id;
  }

  private release(id: number): void {
    if (this.owner !== id) return;
    this.owner = null;
    this.waiting.splice(0).forEach((wake) => wake());
  }

  private accept(socket: Socket): void {
    const id = this.nextId++;
    this.sockets.add(socket);
    let buffer = Buffer.alloc(0);
    let started = false;
    let chain = Promise.resolve();
    let closed = false;

    const handle = async (message: Buffer) => {
      await this.acquire(id);
      if (closed) return this.release(id);
      // The answer goes out as it comes, never held whole: a large one is the client's to refuse.
      const ready = new ReadyStatus();
      await this.db.runExclusive(() =>
        this.db.execProtocolRawStream(new Uint8Array(message), {
          onRawData: (data) => {
            // Each chunk is a view into the database's memory, reused for the next one: send a copy.
            const chunk = Buffer.from(data);
            ready.scan(chunk);
            if (socket.writable) socket.write(chunk);
          },
        }),
      );
      if (ready.status === 'I') this.release(id);
    };

    const finish = async () => {
      if (closed) return;
      closed = true;
      this.sockets.delete(socket);
      await chain.catch(() => undefined);
      if (this.owner === id) {
        // A client that went away inside a transaction must not leave the session in it.
        await this.db.exec('ROLLBACK').catch(() => undefined);
        this.release(id);
      }
    };

    socket.on('data', (data) => {
      buffer = Buffer.concat([buffer, data]);
      for (;;) {
        if (!started) {
          if (buffer.length < 8) return;
          const length = buffer.readInt32BE(0);
          const code = buffer.readInt32BE(4);
          if (length === 8 && (code === SSL_REQUEST || code === GSS_REQUEST)) {
            buffer = buffer.subarray(8);
            socket.write('N');
            continue;
          }
          if (code === CANCEL_REQUEST) {
            buffer = buffer.subarray(length);
            continue;
          }
          if (buffer.length < length) return;
          const message = buffer.subarray(0, length);
          buffer = buffer.subarray(length);
          if (code === PROTOCOL_3) started = true;
          chain = chain.then(() => handle(message)).catch(() => void socket.destroy());
          continue;
        }
        if (buffer.length < 5) return;
        const length = 1 + buffer.readInt32BE(1);
        if (buffer.length < length) return;
        const message = buffer.subarray(0, length);
        buffer = buffer.subarray(length);
        if (message[0] === 0x58 /* Terminate */) {
          void finish().then(() => socket.end());
          return;
        }
        chain = chain.then(() => handle(message)).catch(() => void socket.destroy());
      }
    });
    socket.on('close', () => void finish());
    socket.on('error', () => void finish());
  }
}

/**
 * The status of the last ReadyForQuery ("I", "T", "E") in a stream of server messages read piece by
 * piece; null before any.
 */
export class ReadyStatus {
  status: string | null = null;
  /** The start of a header cut by the end of a piece, the body bytes still to skip, and whether the next is a status. */
  private head = Buffer.alloc(0);
  private skip = 0;
  private statusNext = false;

  scan(piece: Buffer): void {
    let at = 0;
    while (at < piece.length) {
      if (this.statusNext) {
        this.status = String.fromCharCode(piece[at]);
        this.statusNext = false;
        this.skip--;
        at++;
        continue;
      }
      if (this.skip) {
        const taken = Math.min(this.skip, piece.length - at);
        this.skip -= taken;
        at += taken;
        continue;
      }
      const part = piece.subarray(at, at + 5 - this.head.length);
      at += part.length;
      this.head = Buffer.concat([this.head, part]);
      if (this.head.length < 5) return;
      const length = this.head.readInt32BE(1);
      this.statusNext = this.head[0] === 0x5a /* Z */ && length === 5;
      this.skip = length - 4;
      this.head = Buffer.alloc(0);
    }
  }
}
