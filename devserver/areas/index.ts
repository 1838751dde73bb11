import type { Area } from "./area";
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
// the points shop
import { paymentArea } from "./payment/routes";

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
  paymentArea,
];
