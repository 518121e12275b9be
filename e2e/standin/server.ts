/**
 * The stand-in backend: a small HTTP server that answers the API the client calls with
 * realistic records, keeps a log of what it received, lets tests change how a path answers, and
 * serves a built copy of the app from the same origin.
 */
import { existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { allRoutes } from './routes';
import { sendStaticFile } from './static';
import { createState, readSettings } from './state';
import type { LoggedRequest, Route, RouteContext, RouteReply, Scenario, StandinSettings, StandinState } from './types';

export interface StandinOptions {
  port?: number;
  host?: string;
  /** A built app to serve for every path outside /api/. */
  staticDir?: string;
  settings?: Partial<StandinSettings>;
  routes?: Route[];
  /** Where notes (e-mail codes, …) go; the console by default. */
  onNote?: (line: string) => void;
  /** Rewrites every JSON reply of a route before it is sent (benchmarks: longer lists). */
  replyBody?: (body: unknown, method: string, path: string) => unknown;
}

export interface Standin {
  url: string;
  port: number;
  state: StandinState;
  settings: StandinSettings;
  log: LoggedRequest[];
  notes: string[];
  /** Requests received for a path (exact, or a prefix ending in "*"), optionally of one method. */
  requests(pathPattern: string, method?: string): LoggedRequest[];
  scenario(s: Scenario): void;
  clearScenarios(): void;
  reset(): void;
  close(): Promise<void>;
}


/**
 * Builds a matcher that returns the decoded parameters, or null when the path differs.
 * '/api/item/:id' becomes ^/api/item/([^/]+)$, so '/api/item/a%20b' gives { id: 'a b' } while
 * '/api/item/a/b' does not match.
 */
function compile(pattern: string): (p: string) => Record<string, string> | null {
  const names: string[] = [];
  const source = pattern
    .split('/')
    .map((part) => {
      if (part.startsWith(':')) {
        names.push(part.slice(1));
        return '([^/]+)';
      }
      // Regex characters in literal parts are escaped, so a dot in a route path matches only a
      // dot.
      return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  const re = new RegExp(`^${source}$`);
  return (p) => {
    const m = re.exec(p);
    if (!m) return null;
    const params: Record<string, string> = {};
    names.forEach((n, i) => {
      // Group 0 is the whole match, hence i + 1. A malformed escape such as %zz makes
      // decodeURIComponent throw, which the request handler answers with a 500.
      params[n] = decodeURIComponent(m[i + 1]);
    });
    return params;
  };
}

function matchesPattern(pattern: string, p: string): boolean {
  return pattern.endsWith('*') ? p.startsWith(pattern.slice(0, -1)) : pattern === p;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Chunks are joined before decoding, because a multi-byte character may be split across two of
    // them.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  // Given settings win over the environment and its defaults, field by field.
  const settings: StandinSettings = { ...readSettings(), ...(options.settings ?? {}) };
  const routes = (options.routes ?? allRoutes).map((r) => ({ ...r, match: compile(r.path) }));
  const staticDir = options.staticDir ? path.resolve(options.staticDir) : '';
  const log: LoggedRequest[] = [];
  const notes: string[] = [];
  // Newest first, as scenario() puts new ones at the front and the lookup takes the first match.
  let scenarios: Scenario[] = [];
  // Responses left open on purpose, kept here so that reset and close can end them.
  const hanging = new Set<ServerResponse>();

  const standin: Standin = {
    url: '',
    port: 0,
    state: createState(settings),
    settings,
    log,
    notes,
    requests: (pattern, method) =>
      log.filter((r) => matchesPattern(pattern, r.path) && (!method || r.method === method.toUpperCase())),
    scenario: (s) => {
      // Stores a copy, because the countdown of times changes the stored object and the caller's
      // own must stay as it was. The method is upper-cased to compare equal with the request's.
      scenarios.unshift({ ...s, method: s.method?.toUpperCase() });
    },
    clearScenarios: () => {
      scenarios = [];
    },
    reset: () => {
      scenarios = [];
      // Emptied in place: standin.log and requests() share this array, so assigning a new one
      // would leave them on the old entries.
      log.length = 0;
      notes.length = 0;
      // Replaces the whole state, so sessions and module slices go too. Code that kept the old
      // state object would no longer affect replies.
      standin.state = createState(settings);
      hanging.forEach((res) => res.destroy());
      hanging.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        // server.close waits for open connections to end, so parked responses and keep-alive
        // sockets are cut first. On a second call it reports an error to the callback, which
        // ignores it, so closing twice still resolves.
        hanging.forEach((res) => res.destroy());
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };

  const note = (line: string) => {
    notes.push(line);
    (options.onNote ?? ((l: string) => console.log(`[stand-in] ${l}`)))(line);
  };

  function send(res: ServerResponse, reply: RouteReply) {
    const status = reply.status ?? 200;
    const headers = { 'Cache-Control': 'no-store', ...(reply.headers ?? {}) };
    // The first defined field of bytes, text and body decides the reply. The checks are against
    // undefined, so an empty text is still sent as text and a null body goes out as JSON null.
    if (reply.bytes !== undefined) {
      res.writeHead(status, { 'Content-Type': 'application/octet-stream', ...headers });
      res.end(reply.bytes);
      return;
    }
    if (reply.text !== undefined) {
      res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
      res.end(reply.text);
      return;
    }
    if (reply.body === undefined) {
      res.writeHead(status, headers);
      res.end();
      return;
    }
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
    res.end(JSON.stringify(reply.body));
  }

  function serveStatic(pathname: string, req: IncomingMessage, res: ServerResponse) {
    if (!staticDir) {
      send(res, { status: 404, text: 'no app is served here' });
      return;
    }
    const safe = path.normalize(decodeURIComponent(pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = path.join(staticDir, safe);
    if (!file.startsWith(staticDir)) {
      send(res, { status: 403, text: 'forbidden' });
      return;
    }
    // A directory is answered with its index.html, which is how '/' gets the page.
    if (existsSync(file) && statSync(file).isDirectory()) file = path.join(file, 'index.html');
    if (!existsSync(file)) {
      // Page paths (no file extension) get the app; missing assets are a plain 404.
      if (path.extname(safe)) {
        send(res, { status: 404, text: 'not found' });
        return;
      }
      file = path.join(staticDir, 'index.html');
    }
    sendStaticFile(req, res, pathname, file);
  }

  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://stand-in');
      const pathname = url.pathname;
      // Paths outside /api/ leave here, before the log and the scenarios, so page and asset
      // requests are neither recorded nor changed by a scenario.
      if (!pathname.startsWith('/api/')) {
        serveStatic(pathname, req, res);
        return;
      }
      const method = (req.method ?? 'GET').toUpperCase();
      const raw = await readBody(req);
      let body: unknown = null;
      if (raw) {
        try {
          body = JSON.parse(raw);
        } catch {
          // A body that isn't JSON is kept as the raw string; an empty one stays null.
          body = raw;
        }
      }
      // A repeated key keeps its last value: ?a=1&a=2 gives { a: '2' }.
      const query = Object.fromEntries(url.searchParams.entries());
      const headers = flatHeaders(req);
      // Logged before a scenario is chosen, so requests that hang, fail or get dropped are still
      // counted.
      log.push({ method, path: pathname, query, headers, body, at: Date.now() });

      const scenario = scenarios.find(
        (s) => matchesPattern(s.path, pathname) && (!s.method || s.method === method) && (s.times ?? 1) > 0,
      );
      // Counted down before the next await, so two requests at the same time can't both take the
      // last turn. Without times the scenario lasts until it is cleared; at 0 it stays listed but
      // is passed over.
      if (scenario && scenario.times !== undefined) scenario.times -= 1;
      // With afterAct set, this and the other early replies are skipped, because the route has to
      // run before its answer is lost.
      if (scenario?.hang && !scenario.afterAct) {
        hanging.add(res);
        // A client that gives up by itself also leaves the set.
        res.on('close', () => hanging.delete(res));
        return;
      }
      if (scenario?.delayMs) await new Promise((r) => setTimeout(r, scenario.delayMs));
      if (scenario?.empty && !scenario.afterAct) {
        send(res, { status: scenario.status ?? 200 });
        return;
      }
      // Compared with undefined, so a scenario can answer null. A reply sent here bypasses the
      // route, the patch and replyBody.
      if (scenario && scenario.body !== undefined && !scenario.afterAct) {
        send(res, { status: scenario.status ?? 200, body: scenario.body });
        return;
      }

      // Stands when no route matches; a scenario's status or patch is still applied to it further
      // down.
      let reply: RouteReply = { status: 404, body: { error: `stand-in has no route for ${method} ${pathname}` } };
      for (const route of routes) {
        if (route.method !== method) continue;
        const params = route.match(pathname);
        if (!params) continue;
        // Reads standin.state per request, since reset swaps that object.
        const ctx: RouteContext = { req, method, path: pathname, params, query, headers, body, state: standin.state, settings, note };
        // Handlers may return a reply or a promise of one. The first matching route ends the
        // search, so the order of the list decides.
        reply = await route.handle(ctx);
        break;
      }
      if (scenario?.afterAct === 'hang') {
        hanging.add(res);
        res.on('close', () => hanging.delete(res));
        return;
      }
      if (scenario?.afterAct === 'drop') {
        // Headers and part of the body, then the connection goes: the browser never resends a
        // request whose reply had begun, so the log shows what the page really sent.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '64' });
        // Sends 6 of the 64 bytes promised by Content-Length, so the client sees a broken reply.
        // The short wait lets this part go out before the socket is destroyed.
        res.write('{"ok":');
        setTimeout(() => res.destroy(), 20);
        return;
      }
      if (scenario?.afterAct === 'empty') {
        send(res, { status: 200 });
        return;
      }
      if (scenario?.status) reply = { ...reply, status: scenario.status };
      if (scenario?.patch && reply.body && typeof reply.body === 'object') {
        // Merges the top level only: a nested object in the patch replaces the route's whole one.
        reply = { ...reply, body: { ...(reply.body as object), ...scenario.patch } };
      }
      // Runs last, so it sees the body with the patch already merged in.
      if (options.replyBody && reply.body !== undefined) reply = { ...reply, body: options.replyBody(reply.body, method, pathname) };
      send(res, reply);
    } catch (error) {
      send(res, { status: 500, body: { error: `stand-in failed: ${(error as Error).message}` } });
    }
  });

  // Port 0 lets the system pick a free port, so the real number can be read only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  standin.port = port;
  standin.url = `http://${options.host ?? '127.0.0.1'}:${port}`;
  return standin;
}
