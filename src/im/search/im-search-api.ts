/*
 * Turns the contact list and the two IM searches into REST calls and parses their replies into the
 * app's types. Each function is given the transport to use and keeps no state. The conversation
 * search checks its arguments before sending, so bad input rejects with an ArgumentError and
 * causes no request.
 */
import { ArgumentError } from "../../net/error-types";
import { type ImApiTransport, checkImReply } from "../service/im-transport-api";
import {
  type ImContactsPage,
  type ImContactsQuery,
  type ImMessageSearchPage,
  type ImSearchRequest,
  type ImSearchResult,
  imContactsPageFromJson,
  imContactsQueryParameters,
  imMessageSearchPageFromJson,
  imSearchBody,
  imSearchResultFromJson,
  imSearchPageLimit,
} from "./im-search";
import { imSearchText } from "./search-texts";

// The contacts list and the IM searches of the IM REST client.

export async function listContacts(client: ImApiTransport, query: ImContactsQuery): Promise<ImContactsPage> {
  // getRaw hands back the reply as received, so it has to pass checkImReply before it is parsed.
  const reply = await client.getRaw("/api/v1/im/contacts", imContactsQueryParameters(query));
  return imContactsPageFromJson(checkImReply(reply));
}

export async function search(client: ImApiTransport, request: ImSearchRequest): Promise<ImSearchResult> {
  return imSearchResultFromJson(await client.post("/api/v1/im/search", imSearchBody(request)));
}

export async function searchMessages(
  client: ImApiTransport,
  keyword: string,
  conversationType: string,
  conversationId: string,
  cursor: string | null,
): Promise<ImMessageSearchPage> {
  const trimmed = keyword.trim();
  if (trimmed === "") throw new ArgumentError(imSearchText("imSearch.enterKeyword"));
  if (conversationType !== "direct" && conversationType !== "group")
    throw new ArgumentError(imSearchText("imSearch.unsupportedType"));
  const id = conversationId.trim();
  // A blank id is refused for groups only. For a direct chat the request goes out without
  // conversation_id.
  if (conversationType === "group" && id === "")
    throw new ArgumentError(imSearchText("imSearch.groupIdMissing"));
  const body: Record<string, unknown> = { keyword: trimmed, conversation_type: conversationType };
  if (id !== "") body.conversation_id = id;
  // Null and "" both leave the cursor out, which asks for the first page.
  if (cursor) body.cursor = cursor;
  body.limit = imSearchPageLimit;
  return imMessageSearchPageFromJson(await client.post("/api/v1/im/messages/search", body));
}
