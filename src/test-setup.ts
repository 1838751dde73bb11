import { afterEach } from "vitest";
import { setConsoleLogging } from "./app/log";

setConsoleLogging(false);

afterEach(async () => {
  const { reset } = await import("./app/registry");
  reset();
});
