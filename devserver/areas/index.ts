import type { Router } from "../router";
import type { DemoState } from "../state";
import type { Switch } from "../switches";
import { authArea } from "./auth/routes";
import { brandingArea } from "./branding/routes";
import { chatArea } from "./chat/routes";
import { chatbiArea } from "./chatbi/routes";
import { kbArea } from "./kb/routes";
import { mediaArea } from "./media/routes";
import { registrationArea } from "./registration/routes";
import { skillsArea } from "./skills/routes";
import { storageArea } from "./storage/routes";
import { systemArea } from "./system/routes";
import { tasksArea } from "./tasks/routes";
import { usersArea } from "./users/routes";
import { voiceArea } from "./voice/routes";
// space members and the organisation directory
import { enterpriseArea } from "./enterprise/routes";
import { kbMembersArea } from "./kb/member-routes";
// file previews
import { previewArea } from "./preview/routes";
// the stand-in IM
import { imArea } from "./im/routes";
import type { ImHub } from "./im/socket";

export type StateRef = () => DemoState;

/** What an area's routes get from the server: the demo state and the addresses of the other listeners. */
export interface AreaContext {
  state: StateRef;
  /** The storage host's origin, such as "http://127.0.0.1:41234". */
  storageUrl(): string;
  /** The stand-in IM's sockets. */
  imHub: ImHub;
}

/**
 * One resource of the stand-in: its endpoints and the switches the control endpoint accepts for it. Its
 * store is declared in its store.ts and listed in ../stores.ts.
 */
export interface Area {
  readonly name: string;
  readonly switches?: Readonly<Record<string, Switch<unknown>>>;
  register(router: Router, ctx: AreaContext): void;
}

/** Every area the stand-in serves, in the order their routes are matched. */
export const areas: readonly Area[] = [
  systemArea,
  authArea,
  usersArea,
  registrationArea,
  brandingArea,
  chatArea,
  chatbiArea,
  skillsArea,
  voiceArea,
  tasksArea,
  mediaArea,
  kbArea,
  storageArea,
  // space members and the organisation directory
  kbMembersArea,
  enterpriseArea,
  // file previews
  previewArea,
  imArea,
];
