// Added on request (control "im/seed" with "reading": true): a group of 500 messages to read back, with
// pictures among the texts: every tenth message begins a run of two of 林晓's pictures under a caption,
// and 王磊 sends a picture of his own between them. The pictures' bytes are served like uploads.
import { groupConversation, imMember, seededImUser, seededPicture } from "./fixtures";
import { appendMessage, type ImStore, type ImStoredConversation } from "./store";

export const readingGroupId = "9007199254799951";
export const readingGroupName = "长记录群";
export const readingMessageCount = 500;

export function seedReadingConversations(store: ImStore, now = Date.now()): ImStoredConversation[] {
  if (store.conversations.some((c) => c.conversationId === readingGroupId)) return [];
  const [demo, wang, chen] = ["10001", "10002", "10003"].map((id) => seededImUser(store, id));
  const group = groupConversation(readingGroupId, readingGroupName, [
    imMember(demo, "9007199254799952", "owner"),
    imMember(wang, "9007199254799953"),
    imMember(chen, "9007199254799954"),
  ]);
  const [me, w, c] = group.members;
  const minute = 60_000;
  let picture = 9007199254799000n;
  const nextPicture = () => (++picture).toString();
  let t = now - readingMessageCount * minute;
  for (let n = 1; n <= readingMessageCount; n++) {
    t += minute;
    if (n % 10 === 1 && n + 2 <= readingMessageCount) {
      appendMessage(group, me, seededPicture(store, group, me, nextPicture()), t);
      appendMessage(group, me, seededPicture(store, group, me, nextPicture()), t + 10_000);
      appendMessage(group, me, { textElem: { content: `记录 ${n + 2}：两张照片` } }, t + 20_000);
      n += 2;
      continue;
    }
    if (n % 10 === 6) {
      appendMessage(group, w, seededPicture(store, group, w, nextPicture()), t);
      continue;
    }
    appendMessage(group, n % 3 ? w : c, { textElem: { content: `记录 ${n}` } }, t);
  }
  group.readSeq.set(demo.imUserId, group.nextSeq - 1);
  group.readSeq.set(wang.imUserId, group.nextSeq - 1);
  group.readSeq.set(chen.imUserId, group.nextSeq - 1);
  store.conversations.push(group);
  return [group];
}
