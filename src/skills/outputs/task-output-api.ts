import { type ApiResult, apiCall, defineOperations } from "../../net/api-call";

export const taskOutputOperations = defineOperations({
  previewUrl: {
    method: "GET",
    path: "/api/v1/task-outputs/:output_id/preview-url",
    module: "tasks",
    reply: "body",
  },
});

/** The reply of a task output's preview-url, as it came: an envelope, or a bare URL text. */
export function fetchTaskOutputPreviewUrl(outputId: number | string): Promise<ApiResult<unknown>> {
  return apiCall(taskOutputOperations.previewUrl, { ids: { output_id: String(outputId) } }, (body) => body);
}
