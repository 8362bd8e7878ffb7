// What every route area is handed: the settings, the stores, the rules and the clock.
import type http from 'node:http';
import type { AccountStore } from '../accounts';
import type { CloudConfig } from '../config';
import type { Session } from '../rules';
import type { DocumentStore } from '../store';
import type { StreamRegistry } from './streams';

export interface AccessRules {
  canRead(collection: string, id: string, session: Session): boolean;
  canWrite(collection: string, id: string, session: Session): boolean;
}

export interface RouteContext {
  config: CloudConfig;
  store: DocumentStore;
  accounts: AccountStore;
  rules: AccessRules;
  /** In ms since the epoch. */
  now: () => number;
  /** Open event streams, ended with their session and when the server closes. */
  streams: StreamRegistry;
}

/** The request target split once: the raw (still encoded) path and the query. */
export interface Target {
  rawPath: string;
  query: URLSearchParams;
}

export type AreaHandler = (
  req: http.IncomingMessage,
  res: http.ServerResponse,
  target: Target,
) => Promise<void>;

/** A handler under /api/<name>/, given the decoded segments after <name>. */
export type ApiHandler = (
  req: http.IncomingMessage,
  res: http.ServerResponse,
  rest: string[],
) => Promise<void>;
