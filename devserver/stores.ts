import type { AuthStore, TokenRefreshStats } from "./areas/auth/store";
import type { ChatBiStore } from "./areas/chatbi/store";
import type { ChatShareStore, ChatStore, ChatStreamStore } from "./areas/chat/store";
import type { KbStore } from "./areas/kb/store";
import type { KbMemberStore } from "./areas/kb/member-store";
import type { MediaStore } from "./areas/media/store";
import type { SkillStore } from "./areas/skills/store";
import type { StorageStore } from "./areas/storage/store";
import type { TasksStore } from "./areas/tasks/store";
import type { NetTestStore } from "./test-routes/net-test";
// the knowledge base's recycle bin
import type { RecycleBinStore } from "./areas/kb/recycle-bin-store";
import type { ImStore } from "./areas/im/store";

/**
 * Every area's store by name. An area declares its store type and seed in its store.ts and reaches it
 * with `state.stores.<name> ??= seed()`, so a reset (a fresh state) starts it from its seed again.
 */
export interface Stores {
  auth: AuthStore;
  tokenRefresh: TokenRefreshStats;
  chatSessions: ChatStore;
  chatStream: ChatStreamStore;
  chatShares: ChatShareStore;
  chatbi: ChatBiStore;
  skills: SkillStore;
  kb: KbStore;
  storage: StorageStore;
  media: MediaStore;
  tasks: TasksStore;
  netTest: NetTestStore;
  // space members and permissions
  kbMembers: KbMemberStore;
  // the knowledge base's recycle bin
  kbRecycleBin: RecycleBinStore;
  im: ImStore;
}
