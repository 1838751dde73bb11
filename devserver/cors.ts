/*
 * Writes the CORS headers for a policy chosen by the caller. It only sets headers, so it has to
 * run before the response's headers are sent.
 */
import type { IncomingMessage, ServerResponse } from "node:http";

export interface CorsPolicy {
  methods: string;
  /** Allowed when the preflight names none. */
  defaultHeaders: string;
  exposeHeaders?: string;
  maxAgeSeconds?: number;
}

/** Answers any origin: the stand-in is a fixture on loopback. */
export function setCors(req: IncomingMessage, res: ServerResponse, policy: CorsPolicy): void {
  res.setHeader("Access-Control-Allow-Origin", req.headers.origin ?? "*");
  // The allowed origin changes with the request, so a cache must not reuse one origin's answer for
  // another.
  res.setHeader("Vary", "Origin");
  res.setHeader("Access-Control-Allow-Methods", policy.methods);
  res.setHeader(
    "Access-Control-Allow-Headers",
    req.headers["access-control-request-headers"] ?? policy.defaultHeaders,
  );
  if (policy.exposeHeaders) res.setHeader("Access-Control-Expose-Headers", policy.exposeHeaders);
  if (policy.maxAgeSeconds) res.setHeader("Access-Control-Max-Age", String(policy.maxAgeSeconds));
}
