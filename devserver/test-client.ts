// A stand-in started once per test file, and a small client for its endpoints (tests of the stand-in itself).
import { afterAll, beforeAll, beforeEach } from "vitest";
import { issueSession } from "./areas/auth/store";
import { type DevServer, startDevServer } from "./server";

export interface StandInReply {
  status: number;
  body: Record<string, unknown>;
}

export interface StandInClient {
  readonly server: DevServer;
  /** A fresh access token of the demo user. */
  token(): string;
  call(
    method: string,
    path: string,
    options?: { body?: unknown; token?: string | null; headers?: Record<string, string> },
  ): Promise<StandInReply>;
  switches(values: Record<string, unknown>): Promise<StandInReply>;
}

/** Starts the stand-in with its test routes; demo data is reset before each test. */
export function useStandInClient(): StandInClient {
  let started: DevServer | null = null;
  beforeAll(async () => {
    started = await startDevServer({ port: 0, distDir: null, testRoutes: true });
  });
  afterAll(() => started?.close());
  const server = () => {
    if (!started) throw new Error("stand-in not started");
    return started;
  };
  const client: StandInClient = {
    get server() {
      return server();
    },
    token: () => issueSession(server().state(), 10001, {}).accessToken,
    async call(method, path, options = {}) {
      const headers: Record<string, string> = { ...options.headers };
      if (options.body !== undefined) headers["Content-Type"] = "application/json";
      if (options.token) headers.Authorization = `Bearer ${options.token}`;
      const reply = await fetch(server().url + path, {
        method,
        headers,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
      });
      const text = await reply.text();
      return { status: reply.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
    },
    switches: (values) => client.call("POST", "/__control/switch", { body: values }),
  };
  beforeEach(async () => {
    await client.call("POST", "/__control/reset");
  });
  return client;
}
