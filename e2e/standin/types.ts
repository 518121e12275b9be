import type { IncomingMessage } from 'node:http';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  at: number;
}

/** A per-path change of behaviour that a test sets. */
export interface Scenario {
  /** Exact path, or a prefix ending in "*". */
  path: string;
  method?: string;
  delayMs?: number;
  status?: number;
  /** Replaces the reply body (sent as JSON). */
  body?: unknown;
  /** Sends a 2xx (or `status`) with no body at all. */
  empty?: boolean;
  /** Never answers. */
  hang?: boolean;
  /** Shallow fields merged into the normal JSON reply. */
  patch?: Record<string, unknown>;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
  /**
   * The request acts as normal, then its reply is lost: never answered, the connection closed
   * without a reply, or a 200 with no body. A write may have gone through although the page
   * never hears it.
   */
  afterAct?: 'hang' | 'drop' | 'empty';
}

export interface StandinUser {
  id: string;
  email: string;
  password: string;
  displayName: string;
  avatarUrl: string;
  googleLinked: boolean;
  hasPassword: boolean;
  access?: Record<string, boolean>;
  seeIndicators: boolean;
  canOnchainTrade: boolean;
  settings: Record<string, unknown>;
}

export interface StandinState {
  users: StandinUser[];
  /** session token → user id */
  sessions: Map<string, string>;
  /** Anything a route module keeps, under its own name. */
  modules: Map<string, unknown>;
  nextId: number;
}

export interface RouteContext {
  req: IncomingMessage;
  method: string;
  path: string;
  params: Record<string, string>;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  state: StandinState;
  settings: StandinSettings;
  /** Appends a line to the stand-in's own log (e-mail codes and the like). */
  note(line: string): void;
}

export interface RouteReply {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Raw text instead of JSON. */
  text?: string;
  /** Raw bytes (an image) instead of JSON; give the content type in `headers`. */
  bytes?: Uint8Array;
}

export interface Route {
  method: string;
  /** "/api/x/:id" style pattern. */
  path: string;
  handle(ctx: RouteContext): RouteReply | Promise<RouteReply>;
}

export interface StandinSettings {
  demoEmail: string;
  demoPassword: string;
  adminPassword: string;
}
