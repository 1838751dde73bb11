import { extractDownloadUrl } from "../../kb";
import { type ApiResult, apiCall, defineOperations } from "../../net/api-call";

export const taskOutputOperations = defineOperations({
  previewUrl: {
    method: "GET",
    path: "/api/v1/task-outputs/:output_id/preview-url",
    module: "tasks",
    reply: "body",
  },
});

/** Where a task output's bytes are: the download address of its preview-url reply (an envelope or a bare URL text). */
export function fetchTaskOutputPreviewUrl(outputId: number | string): Promise<ApiResult<string | null>> {
  return apiCall(
    taskOutputOperations.previewUrl,
    { ids: { output_id: String(outputId) } },
    extractDownloadUrl,
  );
}
