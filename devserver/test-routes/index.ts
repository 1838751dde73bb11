import type { Area } from "../areas/area";
import { benchStreamArea } from "./bench-stream";
import { netTestArea } from "./net-test";

/** Routes served only when the server is started for tests or benchmarks (never by `npm start`). */
export const testAreas: readonly Area[] = [netTestArea, benchStreamArea];
