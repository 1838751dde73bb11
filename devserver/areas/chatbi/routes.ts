/*
 * Serves the actions on a chart in a chat answer (analysis, suggested questions, feedback) and the
 * list of data pools. Each chart handler first logs the request in the chatbi store, then answers
 * from fixtures or changes the stored feedback. Switches are read per request and turn the normal
 * reply into a refusal or a broken connection. The analysis writes its event stream straight to
 * the response, while the other routes return an envelope.
 */
import { ok, refused } from "../../envelope";
import type { RequestContext, Router } from "../../router";
import { readSwitch } from "../../switches";
import { authed } from "../auth/authed";
import { pause } from "../chat/paced-stream";
import type { Area, StateRef } from "../area";
import { analysisFrames, dataPools, recommendedQuestions } from "./fixtures";
import { type ChartRequest, chartKey, chatbiStore } from "./store";
import { chatbiSwitches } from "./switches";

const chartPath = "/api/v1/chatbi/charts/:session_id/:conversation_id/:component_id";

/**
 * Takes the method from the request, which is what tells a feedback POST from a feedback DELETE in
 * the log.
 */
function chartRequest(ctx: RequestContext, operation: ChartRequest["operation"]): ChartRequest {
  return {
    method: ctx.method,
    operation,
    sessionId: ctx.params.session_id,
    conversationId: ctx.params.conversation_id,
    componentId: ctx.params.component_id,
  };
}

/**
 * A frame without an event name gets no event line. The closing blank line ends the event, and
 * data must hold no line break because only one data prefix is written.
 */
function sseFrame(frame: { event?: string; data: string }): string {
  return `${frame.event ? `event: ${frame.event}\n` : ""}data: ${frame.data}\n\n`;
}

export function registerChatBiRoutes(router: Router, stateRef: StateRef): void {
  router.post(
    `${chartPath}/analyze`,
    authed(stateRef, async (ctx, { state }) => {
      chatbiStore(state).requests.push(chartRequest(ctx, "analyze"));
      const fail = readSwitch(state, chatbiSwitches.chatbiAnalyzeFail) === true;
      ctx.res.writeHead(200, {
        "Content-Type": "text/event-stream; charset=utf-8",
        "Cache-Control": "no-cache",
        Connection: "keep-alive",
      });
      // The failing variant keeps the "start" event and the first delta, so the client has shown
      // some text when the connection goes.
      const frames = fail ? analysisFrames.slice(0, 2) : analysisFrames;
      for (const frame of frames) {
        // Stops when the client has gone, as the remaining frames would have no reader.
        if (ctx.res.destroyed) return undefined;
        ctx.res.write(sseFrame(frame));
        // The pause also follows the last frame, which gives it time to leave before a failing run
        // destroys the connection.
        await pause(40);
      }
      // destroy() cuts the body off without its proper end, so the client sees an error; end()
      // closes it normally.
      if (fail) ctx.res.destroy();
      else ctx.res.end();
      return undefined;
    }),
  );

  router.post(
    `${chartPath}/recommend-questions`,
    authed(stateRef, (ctx, { state }) => {
      chatbiStore(state).requests.push(chartRequest(ctx, "recommend-questions"));
      return ok({ questions: recommendedQuestions });
    }),
  );

  // Builds the handler for setting or removing feedback, so both share the same logging, checks
  // and refusal switch.
  const feedback = (remove: boolean) =>
    authed(stateRef, (ctx, { state }) => {
      const store = chatbiStore(state);
      const body = (ctx.body ?? {}) as { feedback_type?: unknown };
      const type = body.feedback_type;
      // Logged before validation, so bad input is kept as text: a missing type is stored as
      // "undefined".
      store.requests.push({ ...chartRequest(ctx, "feedback"), feedbackType: String(type) });
      if (type !== "like" && type !== "dislike") return refused("feedback_type 无效");
      if (readSwitch(state, chatbiSwitches.chatbiFeedbackRefuse)) return refused("反馈失败");
      const key = chartKey(ctx.params.session_id, ctx.params.conversation_id, ctx.params.component_id);
      if (remove) {
        // Only the value that is set can be removed: with "like" stored, removing "dislike" is
        // refused, and so is removing from a chart without feedback.
        if (store.feedback[key] !== type) return refused("没有该反馈");
        delete store.feedback[key];
      } else store.feedback[key] = type;
      return ok({ feedback_type: remove ? null : type });
    });
  router.post(`${chartPath}/feedback`, feedback(false));
  router.delete(`${chartPath}/feedback`, feedback(true));

  router.get(
    "/api/v1/chatbi/pools",
    authed(stateRef, (ctx, { state }) => {
      // Checked before the refusal, so with both switches on the connection is dropped.
      if (readSwitch(state, chatbiSwitches.chatbiPoolsDrop)) {
        ctx.res.destroy();
        return undefined;
      }
      if (readSwitch(state, chatbiSwitches.chatbiPoolsRefuse)) return refused("数据池服务不可用");
      return ok({ pools: dataPools });
    }),
  );
}

export const chatbiArea: Area = {
  name: "chatbi",
  switches: chatbiSwitches,
  register: (router, ctx) => registerChatBiRoutes(router, ctx.state),
};
