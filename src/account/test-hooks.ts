// The account's end-to-end controls: failures no stand-in reply can cause. Loaded like the feature's pages,
// on demand.
import { findOrNull } from "../app/registry";
import { registerTestHooks } from "../app/test-hooks";

declare module "../app/test-hooks" {
  interface TestHooks {
    /**
     * The open operation records page's next load throws `message` before any request, as a load does whose
     * code cannot be fetched; false while the page is not open.
     */
    throwOnNextLoginRecordsLoad(message: string): Promise<boolean>;
  }
}

registerTestHooks({
  async throwOnNextLoginRecordsLoad(message) {
    const { LoginRecordsController } = await import("./security/login-records-controller");
    const api = findOrNull(LoginRecordsController)?.api;
    if (!api) return false;
    const fetchLoginLogs = api.fetchLoginLogs;
    api.fetchLoginLogs = () => {
      api.fetchLoginLogs = fetchLoginLogs;
      return Promise.reject(new Error(message));
    };
    return true;
  },
});
