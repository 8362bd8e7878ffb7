// The open event streams: capped per session and per client address, and ended with the
// session that opened them.
import type http from 'node:http';
import { HttpError } from '../httpkit';

export const STREAM_LIMITS = {
  /** Open streams one session may hold (the app needs one or two). */
  perSession: 8,
  /** Open streams from one client address, with or without a session. */
  perAddress: 64,
};

interface OpenStream {
  res: http.ServerResponse;
  sessionId: string | null;
  address: string;
}

export class StreamRegistry {
  private readonly open = new Set<OpenStream>();

  /** Registers a stream about to begin; 429 when its session or address is at its cap. */
  add(res: http.ServerResponse, sessionId: string | null, address: string): () => void {
    let bySession = 0;
    let byAddress = 0;
    for (const s of this.open) {
      if (sessionId !== null && s.sessionId === sessionId) bySession++;
      if (s.address === address) byAddress++;
    }
    if (bySession >= STREAM_LIMITS.perSession || byAddress >= STREAM_LIMITS.perAddress) {
      throw new HttpError(429, 'too many open streams');
    }
    const stream: OpenStream = { res, sessionId, address };
    this.open.add(stream);
    return () => this.open.delete(stream);
  }

  /** Ends every stream the session opened. */
  endSession(sessionId: string | undefined): void {
    for (const s of [...this.open])
      if (s.sessionId !== null && s.sessionId === sessionId) s.res.end();
  }

  /** Ends every stream opened with a session (all sessions were forgotten). */
  endAllSessions(): void {
    for (const s of [...this.open]) if (s.sessionId !== null) s.res.end();
  }

  endAll(): void {
    for (const s of [...this.open]) s.res.end();
  }
}
