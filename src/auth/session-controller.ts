import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { find, findOrNull } from "../app/registry";
import { StorageService } from "../app/storage-service";
import { ImService } from "../im/service/im-service";

/** The signed-in session: logged-in flag, current user and the session-change counter. */
export class SessionController {
  loading = false;
  isLoggedIn = false;
  currentUser: unknown = null;
  sessionChange = 0;

  constructor() {
    makeObservable(this, { isLoggedIn: observable, currentUser: observableRef, sessionChange: observable });
  }

  onInit(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    const storage = find(StorageService);
    const loggedIn = storage.accessToken !== null;
    runInAction(() => {
      this.isLoggedIn = loggedIn;
    });
    if (!loggedIn) return;
    await findOrNull(ImService)?.startConnection();
  }
}
