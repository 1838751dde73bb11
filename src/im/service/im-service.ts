import { makeObservable, observable } from "mobx";
import { ImApiClient } from "./im-api";

export type ImConnectionState = "idle" | "connecting" | "connected" | "failed";

/** The IM connection. Creation connects nothing; sign-in and the session controller start it. */
export class ImService {
  connectionState: ImConnectionState = "idle";
  lastError = "";
  bootstrapStatus = "";
  /** The app's IM REST client (module 10); the chat's share calls go through it. */
  readonly apiClient = new ImApiClient();
  private connecting: Promise<void> | null = null;

  constructor() {
    makeObservable(this, { connectionState: observable, lastError: observable, bootstrapStatus: observable });
  }

  /** Single-flight start of the connection. */
  startConnection(): Promise<void> {
    this.connecting ??= Promise.resolve().finally(() => {
      this.connecting = null;
    });
    return this.connecting;
  }

  /** Takes the IM block of a login reply; false when it is not usable. */
  async connectWithLoginSession(_im: unknown): Promise<boolean> {
    return false;
  }

  async logout(_keepCaches = false): Promise<void> {}
}
