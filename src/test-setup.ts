import { afterEach } from "vitest";
import { setConsoleLogging } from "./app/log";

setConsoleLogging(false);

// the request call loads the HTTP chunk on first use; loaded here, tests that count turns or fake the clock
// see it answer as soon as the transport does
await import("./net/api-request");

afterEach(async () => {
  const { reset } = await import("./app/registry");
  reset();
});
