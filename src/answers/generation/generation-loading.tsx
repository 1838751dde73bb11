import { GeneratingAnimation } from "../../common/generating-animation";
import type { VideoController } from "../../common/video";
import { GeneratingDotsIndicator } from "../bubble/generating-dots";
import "./generation-loading.css";
import { generationText } from "./generation-texts";

/** "制作中" with the three swelling dots of the answer's generating row, in one steady colour. */
export function InProgressDotsLabel() {
  return (
    <div className="k-in-progress" data-testid="in-progress-label">
      <span className="k-in-progress-text">{generationText("generation.inProgress")}</span>
      <GeneratingDotsIndicator steady />
    </div>
  );
}

/** The placeholder of a running image or video generation: the label over the looping loading video. */
export function GenerationLoadingAnimation({
  createController,
}: {
  createController?: () => VideoController;
}) {
  return (
    <div className="k-generation-loading" data-testid="generation-loading">
      <InProgressDotsLabel />
      <GeneratingAnimation createController={createController} />
    </div>
  );
}
