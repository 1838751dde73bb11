import { apiRequest } from "../net/api-request";
import { asMap, type JsonMap } from "./chat-json";

/** Path segments from replies go through percent-encoding: an id never changes the path it is put in. */
function segment(id: string): string {
  return encodeURIComponent(id);
}

/** The chat API calls of the chat engine. One shared instance, created on first use. */
export class ChatApi {
  private static instance: ChatApi | null = null;

  static shared(): ChatApi {
    ChatApi.instance ??= new ChatApi();
    return ChatApi.instance;
  }

  /** Asks the back end to stop generating a message; the reply is not read. */
  async stopMessage(messageId: string): Promise<void> {
    await apiRequest(`/api/v1/chat/messages/${segment(messageId)}/stop`, "POST", false, false, {
      module: "2",
      body: {},
      returnRaw: true,
    });
  }

  /** The follow-up questions recommended for a ChatBI chart, or null when the call failed. */
  async recommendQuestions(
    sessionId: string,
    conversationId: string,
    componentId: string,
  ): Promise<string[] | null> {
    const reply = await apiRequest<JsonMap>(
      `/api/v1/chatbi/charts/${segment(sessionId)}/${segment(conversationId)}/${segment(componentId)}/recommend-questions`,
      "POST",
      false,
      false,
      { module: "5", body: {}, returnRaw: true },
    );
    const body = asMap(reply);
    if (body?.success !== true) return null;
    const questions = asMap(body.data)?.questions;
    if (!Array.isArray(questions)) return [];
    return questions
      .map((q) =>
        typeof q === "string" ? q : typeof asMap(q)?.text === "string" ? (asMap(q)?.text as string) : "",
      )
      .filter((q) => q !== "");
  }
}
