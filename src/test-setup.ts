import { afterEach } from "vitest";
import { setConsoleLogging } from "./common/log";

setConsoleLogging(false);

afterEach(async () => {
  const { reset } = await import("./app/registry");
  reset();
});
