import { createNetworkVideoController, type VideoController } from "../../common/video";
import { openAuthorizedVideo } from "../../net/base-urls";

/** A generated video's controller: its URL resolved, with the token only for the app's own hosts. */
export function openGeneratedVideo(url: string): VideoController {
  const { url: resolved, headers } = openAuthorizedVideo(url);
  return createNetworkVideoController(resolved, headers);
}
