import type { RouteTable } from "../app/navigation/navigator";
import { accountRoutes } from "../account/pages";
import { answersRoutes } from "../answers/pages";
import { authRoutes } from "../auth/pages";
import { chatRoutes } from "../chat/pages";
import { commonPageRoutes } from "../common/pages/open-pages";
import { imRoutes } from "../im/pages";
import { kbRoutes } from "../kb/pages";
import { skillsRoutes } from "../skills/pages";

// Each feature declares its routes and their lazy pages in its own pages.ts; one line here lists them.
// The type asks for every declared route, so a feature left out of this list fails to compile.
export const routeTable: RouteTable = {
  ...commonPageRoutes,
  ...authRoutes,
  ...chatRoutes,
  ...answersRoutes,
  ...kbRoutes,
  ...imRoutes,
  ...skillsRoutes,
  ...accountRoutes,
};
