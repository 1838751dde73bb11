import { put } from "../app/registry";
import { SessionController } from "./session-controller";

/** The sign-in session, started with the app after the IM services it ends with a sign-out. */
export function startAuthServices(): void {
  put(SessionController, new SessionController());
}
