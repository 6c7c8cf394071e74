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
      const out: Uint8Array[] = [];
      await this.db.runExclusive(() =>
        // Each chunk is a view into the database's memory, reused for the next one: keep a copy.
        this.db.execProtocolRawStream(new Uint8Array(message), { onRawData: (data) => void out.push(Buffer.from(data)) }),
      );
      const answer = Buffer.concat(out);
      if (answer.length && socket.writable) socket.write(answer);
      if (lastReadyStatus(answer) === 'I') this.release(id);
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

/** The status of the last ReadyForQuery in a stream of server messages ("I", "T", "E"), or null. */
function lastReadyStatus(stream: Buffer): string | null {
  let status: string | null = null;
  let at = 0;
  while (at + 5 <= stream.length) {
    const length = stream.readInt32BE(at + 1);
    if (stream[at] === 0x5a /* Z */ && length === 5 && at + 6 <= stream.length) status = String.fromCharCode(stream[at + 5]);
    at += 1 + length;
  }
  return status;
}
