/*
 * Finds the handler for a method and path, and defines what handlers receive and may return.
 * Routes are kept in the order they are registered, and a match gives back the handler with its
 * params without calling it. The kind tag separates a Reply, which carries its own status, from a
 * plain JSON value.
 */
import type { IncomingMessage, ServerResponse } from "node:http";

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingMessage["headers"];
  /** Parsed JSON body, or null when there is none or it is not JSON. */
  body: unknown;
  rawBody: Buffer;
  /** The bearer token of the request, or null. */
  bearer: string | null;
}

/** A handler answers with a JSON value (sent with status 200) or writes the response itself. */
export type Handler = (ctx: RequestContext) => unknown | Promise<unknown>;

export interface Reply {
  readonly kind: "reply";
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

export function reply(status: number, body: unknown, headers?: Record<string, string>): Reply {
  return { kind: "reply", status, body, headers };
}

export function isReply(value: unknown): value is Reply {
  return typeof value === "object" && value !== null && (value as Reply).kind === "reply";
}

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
}

/** Paths with ":name" segments; a segment may also hold a literal suffix such as ":id:stream". */
export class Router {
  private readonly routes: Route[] = [];

  on(method: string, pattern: string, handler: Handler): this {
    // Empty segments are dropped here and in match, so "/a//b/" and "/a/b" are the same path.
    this.routes.push({ method: method.toUpperCase(), parts: pattern.split("/").filter(Boolean), handler });
    return this;
  }
  get(pattern: string, handler: Handler) {
    return this.on("GET", pattern, handler);
  }
  post(pattern: string, handler: Handler) {
    return this.on("POST", pattern, handler);
  }
  put(pattern: string, handler: Handler) {
    return this.on("PUT", pattern, handler);
  }
  patch(pattern: string, handler: Handler) {
    return this.on("PATCH", pattern, handler);
  }
  delete(pattern: string, handler: Handler) {
    return this.on("DELETE", pattern, handler);
  }

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    const segments = path.split("/").filter(Boolean);
    for (const route of this.routes) {
      // Methods are stored in upper case but compared as given, so the caller must pass upper
      // case.
      if (route.method !== method || route.parts.length !== segments.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < route.parts.length && ok; i++) {
        const part = route.parts[i];
        // Decoded after the split, so an encoded slash stays inside its segment.
        const segment = decodeURIComponent(segments[i]);
        if (part.startsWith(":")) {
          // For ":id:stream" the second colon is at 3, giving the name "id" and the suffix
          // ":stream". The segment "42:stream" then yields id "42", while a plain "42" does not
          // match.
          const suffixAt = part.indexOf(":", 1);
          if (suffixAt > 0) {
            const suffix = part.slice(suffixAt);
            if (!segment.endsWith(suffix)) ok = false;
            else params[part.slice(1, suffixAt)] = segment.slice(0, -suffix.length);
          } else {
            params[part.slice(1)] = segment;
          }
        } else if (part !== segment) {
          ok = false;
        }
      }
      // The first fitting route wins: ":id" registered ahead of ":id:stream" would take
      // "42:stream" whole.
      if (ok) return { handler: route.handler, params };
    }
    return null;
  }
}
