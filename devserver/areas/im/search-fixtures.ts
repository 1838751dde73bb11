// Added on request (control "im/seed" with "search": true): a group whose "周会" hits page in every search,
// with text, file, picture and video messages, all read and older than the two seeded conversations.
import { groupConversation, imMember, seededImUser } from "./fixtures";
import { appendMessage, type ImStore, type ImStoredConversation } from "./store";

export const searchGroupId = "9007199254741601";
export const searchGroupName = "项目周会群";

export function seedSearchConversations(store: ImStore): ImStoredConversation[] {
  if (store.conversations.some((c) => c.conversationId === searchGroupId)) return [];
  const [demo, wang, chen] = ["10001", "10002", "10003"].map((id) => seededImUser(store, id));
  const group = groupConversation(searchGroupId, searchGroupName, [
    imMember(demo, "9007199254741602"),
    imMember(wang, "9007199254741603", "owner"),
    imMember(chen, "9007199254741604"),
  ]);
  const [me, w, c] = group.members;
  const start = Date.parse("2026-12-29T08:00:00Z");
  const minute = 60_000;
  let at = start;
  const next = () => (at += minute);
  // the oldest: files, pictures and a video, so that a files search passes a page of text first
  for (let i = 1; i <= 3; i++)
    appendMessage(
      group,
      w,
      { contentType: 105, fileElem: { fileName: `周会纪要${i}.pdf`, fileSize: 20480 * i } },
      next(),
    );
  for (let i = 1; i <= 4; i++)
    appendMessage(
      group,
      c,
      {
        contentType: 102,
        pictureElem: { name: `周会白板${i}.png`, sourcePicture: { width: 240, height: 160 } },
        ...(i === 4 ? { pictureKind: "picture" } : {}),
      },
      next(),
    );
  appendMessage(group, w, { contentType: 104, videoElem: { name: "周会回放.mp4", duration: 42 } }, next());
  for (let i = 1; i <= 30; i++)
    appendMessage(
      group,
      i % 3 === 0 ? me : i % 2 ? w : c,
      { textElem: { content: `第${i}次周会：进度同步` } },
      next(),
    );
  appendMessage(group, w, { textElem: { content: "下周见" } }, next());
  group.readSeq.set(demo.imUserId, group.nextSeq - 1);
  store.conversations.push(group);
  return [group];
}
