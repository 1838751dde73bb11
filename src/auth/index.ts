// What other features may use of auth.
export { SessionController } from "./session-controller";
