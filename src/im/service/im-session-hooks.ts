import { SessionHooks } from "../../auth";
import type { JsonMap } from "../../common/json";
import type { ImService } from "./im-service";

/** The IM's part of the session's turns: connect with the session, hand over a sign-in's IM block, log out. */
export class ImSessionHooks extends SessionHooks {
  constructor(private readonly im: ImService) {
    super();
  }

  sessionStarted(): void {
    void this.im.connect();
  }

  /** The reply's IM block, or else the normal connect, which runs on: sign-in does not wait for it. */
  async signedIn(reply: JsonMap): Promise<void> {
    if (!(await this.im.connectWithLoginReply(reply.im))) void this.im.connect();
  }

  signingOut(): Promise<void> {
    return this.im.logout();
  }
}
