import type { IncomingMessage } from 'node:http';
import { API_KEY } from './config.ts';
import { unauthorised, type Answer } from './http.ts';
import type { Faults } from './faults.ts';
import type { LogEntry, SiteState } from './state.ts';

export interface RequestContext {
  req: IncomingMessage;
  path: string;
  /** Query text as received, without the `?`. */
  rawQuery: string;
  query: URLSearchParams;
  /** Scheme and host this server is reached at, for addresses in answers. */
  origin: string;
  state: SiteState;
  log: LogEntry;
  /** Capture groups of the route pattern. */
  params: string[];
  /** The faults of this request (those that a route applies itself, such as a live stream's cut). */
  faults: Faults;
}

export type Handler = (ctx: RequestContext) => Answer | Promise<Answer>;
type Method = 'GET' | 'POST';

interface Route {
  method: Method;
  pattern: RegExp;
  handler: Handler;
}

export type RouteModule = (router: Router) => void;

/** Prefix of the site content API. */
export const API_PREFIX = '/myapi/';

/**
 * Why a site API request's key is refused, or undefined when it is fine. The
 * app sends `api_key` as the last query parameter; a `__fault` after it is
 * ignored so faults can be added by hand.
 */
export function keyProblem(rawQuery: string): string | undefined {
  const entries = [...new URLSearchParams(rawQuery)].filter(([k]) => k !== '__fault');
  const keys = entries.filter(([k]) => k === 'api_key');
  if (keys.length === 0) return 'api_key missing';
  if (keys.some(([, v]) => v !== API_KEY)) return 'api_key wrong';
  if (entries[entries.length - 1]![0] !== 'api_key') return 'api_key must be the last query parameter';
  return undefined;
}

export class Router {
  private readonly routes: Route[] = [];

  get(pattern: RegExp, handler: Handler): this {
    this.routes.push({ method: 'GET', pattern, handler });
    return this;
  }

  post(pattern: RegExp, handler: Handler): this {
    this.routes.push({ method: 'POST', pattern, handler });
    return this;
  }

  /** `GET /myapi/<endpoint>`, answered only with the right `api_key`. */
  api(endpoint: string, handler: Handler): this {
    return this.get(new RegExp(`^${API_PREFIX}${endpoint}$`), (ctx) => {
      const problem = keyProblem(ctx.rawQuery);
      return problem ? unauthorised(problem) : handler(ctx);
    });
  }

  use(...modules: RouteModule[]): this {
    for (const m of modules) m(this);
    return this;
  }

  /** The matching route, 'method' when the path exists under another method, or undefined. */
  match(method: string, path: string): { handler: Handler; params: string[] } | 'method' | undefined {
    const wanted = method === 'HEAD' ? 'GET' : method;
    let other = false;
    for (const route of this.routes) {
      const m = route.pattern.exec(path);
      if (!m) continue;
      if (route.method === wanted) return { handler: route.handler, params: m.slice(1) };
      other = true;
    }
    return other ? 'method' : undefined;
  }
}

/** Name fault rules use for a path: the API endpoint, else the first path segment. */
export function endpointName(path: string): string {
  if (path.startsWith(API_PREFIX)) return path.slice(API_PREFIX.length).split('/')[0] ?? '';
  return path.split('/')[1] ?? '';
}
