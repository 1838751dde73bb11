import { find, isRegistered, lazyPut } from "../app/registry";
import { GeneratedImageCache } from "./images/generated-image-cache";

/** The answers' services; each starts on its first lookup. */
export function registerAnswersServices(): void {
  if (!isRegistered(GeneratedImageCache)) lazyPut(GeneratedImageCache, () => new GeneratedImageCache());
}

/** The process's one generated-image cache. */
export function generatedImageCache(): GeneratedImageCache {
  registerAnswersServices();
  return find(GeneratedImageCache);
}
