/*
 * Bundles the chat's route groups and switches into one area for the server to register. Each
 * group gets the same state reference, so a session created by continuing a share appears in the
 * session list as well; only sharing also needs the hub, to deliver its cards.
 */
import type { Area } from "../area";
import { registerChatGenerationRoutes } from "./generation-routes";
import { registerChatHistoryRoutes } from "./history-routes";
import { registerOfficeSearchRoutes } from "./office-search-routes";
import { registerChatSessionRoutes } from "./session-routes";
import { registerChatShareRoutes } from "./share-routes";
import { registerChatStreamRoutes } from "./stream-routes";
import { chatSwitches } from "./switches";

/** The AI chat: answer streams, the session list, history pages with regenerate, and sharing. */
export const chatArea: Area = {
  name: "chat",
  switches: chatSwitches,
  register(router, ctx) {
    registerChatStreamRoutes(router, ctx.state);
    registerChatSessionRoutes(router, ctx.state);
    registerChatHistoryRoutes(router, ctx.state);
    registerChatShareRoutes(router, ctx.state, ctx.imHub);
    registerChatGenerationRoutes(router, ctx.state);
    registerOfficeSearchRoutes(router, ctx.state);
  },
};
