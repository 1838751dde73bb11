import { find, isRegistered, lazyPut } from "../app/registry";
import { TaskApi } from "./generation/task-api";
import { GeneratedImageCache } from "./images/generated-image-cache";

/** The answers' services; each starts on its first lookup. */
export function registerAnswersServices(): void {
  if (!isRegistered(GeneratedImageCache)) lazyPut(GeneratedImageCache, () => new GeneratedImageCache());
  if (!isRegistered(TaskApi)) lazyPut(TaskApi, () => new TaskApi());
}

/** The task service (tests put a fake). */
export function taskApi(): TaskApi {
  registerAnswersServices();
  return find(TaskApi);
}

/** The process's one generated-image cache. */
export function generatedImageCache(): GeneratedImageCache {
  registerAnswersServices();
  return find(GeneratedImageCache);
}
