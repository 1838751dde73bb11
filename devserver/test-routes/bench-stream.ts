import { authed } from "../areas/auth/authed";
import type { Area, StateRef } from "../areas/area";
import type { Router } from "../router";
import { cutIntoDeltas, mixedAnswer, tableAnswer } from "./bench-answers";

// An answer paced for the rendering benchmark: `deltas` text deltas, one every `interval_ms`, in the
// generic event format of the chat stream. The deltas build paragraphs, headings and lists, so the
// screen draws real markdown while it streams. With `answer=mixed` (about 8,000 characters of mixed
// markdown) or `answer=table` (about 16,000 characters of one table) the deltas are a seeded answer cut
// the same way on every run, `interval_ms` apart.

function deltaText(i: number): string {
  if (i % 200 === 0) return `\n\n## 第 ${i / 200 + 1} 节\n\n`;
  if (i % 40 === 0) return "\n\n- 要点：";
  if (i % 20 === 0) return "\n\n";
  return `内容${i % 10}`;
}

function event(name: string, data: Record<string, unknown>): string {
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

export function registerBenchStreamRoutes(router: Router, state: StateRef): void {
  router.post(
    "/api/v1/test/bench/chat-stream",
    authed(
      state,
      async (ctx) => {
        const answer = ctx.query.get("answer");
        const seeded = answer === "mixed" ? mixedAnswer() : answer === "table" ? tableAnswer() : null;
        const pieces = seeded === null ? null : cutIntoDeltas(seeded);
        const deltas = pieces?.length ?? Math.min(100_000, Number(ctx.query.get("deltas") ?? 2000) || 2000);
        const interval = Math.max(1, Number(ctx.query.get("interval_ms") ?? 10) || 10);
        const { res } = ctx;
        let open = true;
        res.on("close", () => {
          open = false;
        });
        res.writeHead(200, {
          "Content-Type": "text/event-stream; charset=utf-8",
          "Cache-Control": "no-cache",
          "x-chat-session-id": "bench-session",
          "x-chat-message-id": "bench-message",
        });
        res.write(event("message_started", { session_id: "bench-session", message_id: "bench-message" }));
        const start = Date.now();
        for (let i = 1; i <= deltas && open; i++) {
          // each delta at its own time, so the pace holds even when a timer fires late
          const due = start + i * interval - Date.now();
          if (due > 0) await new Promise((resolve) => setTimeout(resolve, due));
          if (open) res.write(event("delta_text", { delta: pieces?.[i - 1] ?? deltaText(i) }));
        }
        if (open)
          res.end(
            event("message_completed", {
              conversation_id: "bench-conversation",
              finish_reason: "completed",
              usage: { token_usage: deltas, credit_usage: "1" },
            }),
          );
        return undefined;
      },
      "登录已过期，请重新登录",
    ),
  );
}

/** The paced answer of the rendering benchmark (benchmark and test runs only). */
export const benchStreamArea: Area = {
  name: "benchStream",
  register: (router, ctx) => registerBenchStreamRoutes(router, ctx.state),
};
