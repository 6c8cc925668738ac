import type { IncomingHttpHeaders } from 'node:http';

export interface DoubleRequest {
  method: string;
  /** The path below the server root, such as "/api/mobile/v1/auth/login/". */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The raw body as text. */
  bodyText: string;
  /** The raw body as it came, for multipart uploads. */
  bodyBytes: Uint8Array;
  /** The body decoded as JSON; undefined when it is empty or not JSON. */
  json: unknown;
  /** Values of the `:name` parts of the matched pattern. */
  params: Record<string, string>;
}

export interface DoubleResponse {
  status: number;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as it is, with `contentType` (default text/plain). */
  text?: string;
  bytes?: Uint8Array;
  contentType?: string;
  headers?: Record<string, string>;
  /** Close the connection without an answer. */
  dropConnection?: boolean;
}

export type Handler = (request: DoubleRequest) => DoubleResponse | Promise<DoubleResponse>;

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
}

/** Routes by method and path pattern; ":name" matches one path segment. */
export class Router {
  private readonly routes: Route[] = [];

  on(method: string, pattern: string, handler: Handler): void {
    this.routes.push({ method, parts: split(pattern), handler });
  }

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    const parts = split(path);
    for (const route of this.routes) {
      if (route.method !== method || route.parts.length !== parts.length) continue;
      const params: Record<string, string> = {};
      const matches = route.parts.every((part, i) => {
        const actual = parts[i] ?? '';
        if (part.startsWith(':')) {
          params[part.slice(1)] = decodeURIComponent(actual);
          return actual !== '';
        }
        return part === actual;
      });
      if (matches) return { handler: route.handler, params };
    }
    return null;
  }
}

/** Splits a path into segments; a trailing slash is kept as an empty last segment. */
function split(path: string): string[] {
  return path.split('/').slice(1);
}

export const API_PREFIX = '/api/mobile/v1';

export function json(status: number, body: unknown, headers?: Record<string, string>): DoubleResponse {
  return { status, json: body, headers };
}
