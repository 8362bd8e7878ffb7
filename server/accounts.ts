// Users of the sign-in service and their sessions, in the same SQLite file as the documents.
import { createHash, randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import type { TokenUse, VerifiedIdentity } from './auth';

export const SESSION_DAYS = 30;
export const SESSION_MS = SESSION_DAYS * 24 * 60 * 60 * 1000;

export interface CloudUser {
  uid: string;
  email: string;
  phoneNumber: null;
  displayName: string | null;
}

export interface ActiveSession {
  uid: string;
  email: string;
}

/** 32 random bytes as base64url, the form of every session id we hand out. */
const SESSION_ID = /^[A-Za-z0-9_-]{43}$/;

// Only the digest is kept: a copy of the database does not let anyone act as a user.
function digest(sessionId: string): string {
  return createHash('sha256').update(sessionId).digest('hex');
}

export class AccountStore {
  private readonly db: Database.Database;
  private readonly stmt: {
    upsertUser: Database.Statement<[string, string, string, string, string | null, number]>;
    userBySubject: Database.Statement<
      [string, string],
      { uid: string; email: string; display_name: string | null }
    >;
    addSession: Database.Statement<[string, string, string, number, number]>;
    purge: Database.Statement<[number]>;
    session: Database.Statement<
      [string, number],
      { uid: string; email: string; display_name: string | null }
    >;
    endSession: Database.Statement<[string]>;
    useToken: Database.Statement<[string, number]>;
    purgeTokens: Database.Statement<[number]>;
  };

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS users (
        provider TEXT NOT NULL,
        sub TEXT NOT NULL,
        uid TEXT NOT NULL UNIQUE,
        email TEXT NOT NULL,
        display_name TEXT,
        created INTEGER NOT NULL,
        PRIMARY KEY (provider, sub)
      );
      CREATE TABLE IF NOT EXISTS sessions (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        email TEXT NOT NULL,
        created INTEGER NOT NULL,
        expires INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS sessions_expires ON sessions (expires);
      CREATE TABLE IF NOT EXISTS used_tokens (
        token_key TEXT PRIMARY KEY,
        expires INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS used_tokens_expires ON used_tokens (expires);
    `);
    this.stmt = {
      // The uid is made once per (provider, sub) and kept; e-mail and name follow the token.
      upsertUser: this.db.prepare(`
        INSERT INTO users (provider, sub, uid, email, display_name, created)
        VALUES (?, ?, ?, ?, ?, ?)
        ON CONFLICT (provider, sub) DO UPDATE
        SET email = excluded.email, display_name = excluded.display_name`),
      userBySubject: this.db.prepare(
        'SELECT uid, email, display_name FROM users WHERE provider = ? AND sub = ?',
      ),
      addSession: this.db.prepare(
        'INSERT INTO sessions (token_hash, uid, email, created, expires) VALUES (?, ?, ?, ?, ?)',
      ),
      purge: this.db.prepare('DELETE FROM sessions WHERE expires <= ?'),
      session: this.db.prepare(`
        SELECT s.uid, s.email, u.display_name FROM sessions s JOIN users u ON u.uid = s.uid
        WHERE s.token_hash = ? AND s.expires > ?`),
      endSession: this.db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
      useToken: this.db.prepare(
        'INSERT INTO used_tokens (token_key, expires) VALUES (?, ?) ON CONFLICT DO NOTHING',
      ),
      purgeTokens: this.db.prepare('DELETE FROM used_tokens WHERE expires <= ?'),
    };
  }

  /**
   * Records the user (first time) and opens a session; returns its id, which is not stored.
   * Null when the token was used before: each one opens one session, until it expires.
   */
  signIn(
    identity: VerifiedIdentity,
    token: TokenUse,
    nowMs: number,
  ): { user: CloudUser; sessionId: string } | null {
    const sessionId = randomBytes(32).toString('base64url');
    const row = this.db
      .transaction(() => {
        this.stmt.purgeTokens.run(nowMs);
        if (this.stmt.useToken.run(token.key, token.expiresMs).changes === 0) return null;
        this.stmt.upsertUser.run(
          identity.providerId,
          identity.sub,
          randomBytes(21).toString('base64url'),
          identity.email,
          identity.displayName,
          nowMs,
        );
        const user = this.stmt.userBySubject.get(identity.providerId, identity.sub);
        if (!user) throw new Error('user vanished during sign-in');
        this.stmt.purge.run(nowMs);
        this.stmt.addSession.run(
          digest(sessionId),
          user.uid,
          identity.email,
          nowMs,
          nowMs + SESSION_MS,
        );
        return user;
      })
      .immediate();
    if (!row) return null;
    return {
      sessionId,
      user: {
        uid: row.uid,
        email: identity.email,
        phoneNumber: null,
        displayName: row.display_name,
      },
    };
  }

  /** The live session with this id, or null (unknown, expired or malformed). */
  session(
    sessionId: string | undefined,
    nowMs: number,
  ): (ActiveSession & { user: CloudUser }) | null {
    if (sessionId === undefined || !SESSION_ID.test(sessionId)) return null;
    const row = this.stmt.session.get(digest(sessionId), nowMs);
    if (!row) return null;
    return {
      uid: row.uid,
      email: row.email,
      user: { uid: row.uid, email: row.email, phoneNumber: null, displayName: row.display_name },
    };
  }

  endSession(sessionId: string | undefined): void {
    if (sessionId === undefined || !SESSION_ID.test(sessionId)) return;
    this.stmt.endSession.run(digest(sessionId));
  }

  /** Forgets every user, session and used token. */
  clear(): void {
    this.db.exec('DELETE FROM sessions; DELETE FROM users; DELETE FROM used_tokens;');
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
