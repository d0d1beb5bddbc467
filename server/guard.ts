// What one WebSocket may do: how much it may send before it has a notebook open, how long it may stay
// without one, and how fast it may send, so that one socket's flood delays nobody else's edit.

import type WebSocket from 'ws';
import { CLOSE } from '../src/sync/protocol.ts';

export interface Limits {
  /** Largest single message (a whole notebook's first upload must fit). */
  maxMessageBytes: number;
  /** Bytes and messages a socket may send while it has no notebook open. */
  preAuthBytes: number;
  preAuthMessages: number;
  /** A socket without an open notebook for this long is closed. */
  idleMs: number;
  /** Open sockets from one address. */
  perAddress: number;
  /** Messages and bytes a socket may send per second, and in one burst. */
  messagesPerSecond: number;
  messageBurst: number;
  bytesPerSecond: number;
  byteBurst: number;
  /** A notebook's stored bytes (snapshot and updates). */
  quotaBytes: number;
}

export const DEFAULT_LIMITS: Limits = {
  maxMessageBytes: 16 * 1024 * 1024,
  preAuthBytes: 4 * 1024 * 1024,
  preAuthMessages: 1000,
  idleMs: 5000,
  perAddress: 32,
  messagesPerSecond: 200,
  messageBurst: 1000,
  bytesPerSecond: 2 * 1024 * 1024,
  byteBurst: 16 * 1024 * 1024,
  quotaBytes: 50 * 1024 * 1024,
};

/** How long a closed socket has to take the reason before it is cut. */
const CLOSE_GRACE_MS = 1000;

export interface Bucket {
  tokens: number;
  at: number;
}

/**
 * Takes `cost` from a bucket that refills at `rate` per second up to `burst`; the bucket may go into
 * debt (a message larger than the burst still passes once). Returns how long to wait, in ms, before
 * the next message may be read.
 */
export function spend(bucket: Bucket, cost: number, rate: number, burst: number, now: number): number {
  bucket.tokens = Math.min(burst, bucket.tokens + ((now - bucket.at) / 1000) * rate);
  bucket.at = now;
  bucket.tokens -= cost;
  return bucket.tokens >= 0 ? 0 : Math.ceil((-bucket.tokens / rate) * 1000);
}

/** One socket's limits. The hooks tell it when a notebook opens or closes on it. */
export class SocketGuard {
  private open = 0;
  private sentBytes = 0;
  private sentMessages = 0;
  private idle: NodeJS.Timeout | undefined;
  private resume: NodeJS.Timeout | undefined;
  private readonly messages: Bucket;
  private readonly bytes: Bucket;

  constructor(
    readonly ws: WebSocket,
    private readonly limits: Limits,
  ) {
    const now = Date.now();
    this.messages = { tokens: limits.messageBurst, at: now };
    this.bytes = { tokens: limits.byteBurst, at: now };
    ws.on('message', this.seen);
    ws.once('close', () => {
      clearTimeout(this.idle);
      clearTimeout(this.resume);
    });
    this.startIdle();
  }

  /** Tells why and reads nothing more: whatever the peer still sends stays in its own buffers. */
  close(why: { code: number; reason: string }): void {
    if (this.ws.readyState !== this.ws.OPEN) return;
    this.ws.close(why.code, why.reason);
    this.ws.pause();
    setTimeout(() => this.ws.terminate(), CLOSE_GRACE_MS).unref();
  }

  /** The token passed: the notebook is loading. */
  admitted(): void {
    clearTimeout(this.idle);
  }

  /** Refused, or the notebook could not be loaded: the socket has no notebook again. */
  refused(): void {
    if (!this.open) this.startIdle();
  }

  opened(): void {
    this.open++;
    this.sentBytes = this.sentMessages = 0;
    clearTimeout(this.idle);
  }

  closed(): void {
    this.open = Math.max(0, this.open - 1);
    if (!this.open) this.startIdle();
  }

  private startIdle(): void {
    clearTimeout(this.idle);
    this.idle = setTimeout(() => this.close(CLOSE.idle), this.limits.idleMs);
  }

  private seen = (data: Buffer | ArrayBuffer | Buffer[]): void => {
    const size = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : data.byteLength;
    if (!this.open) {
      this.sentBytes += size;
      this.sentMessages++;
      if (this.sentBytes > this.limits.preAuthBytes || this.sentMessages > this.limits.preAuthMessages) {
        this.close(CLOSE.tooMuch);
        return;
      }
    }
    const now = Date.now();
    const wait = Math.max(
      spend(this.messages, 1, this.limits.messagesPerSecond, this.limits.messageBurst, now),
      spend(this.bytes, size, this.limits.bytesPerSecond, this.limits.byteBurst, now),
    );
    if (wait > 0 && !this.ws.isPaused) {
      // Nothing more is read from this socket until its share is back; the sender's own buffers fill.
      this.ws.pause();
      this.resume = setTimeout(() => this.ws.resume(), wait);
    }
  };
}
