import { debugLog } from "../../common/log";

/** Local notifications of the app (IM messages, finished tasks). */
export class NotificationService {
  initialised = false;

  /** Never fails; runs once per process unless it failed. */
  async init(): Promise<this> {
    if (this.initialised) return this;
    try {
      this.initialised = true;
    } catch (error) {
      debugLog("NotificationService init failed: ", error);
    }
    return this;
  }
}
