import { lazyView } from "./lazy-view";

// A feature whose pages come with their own issues opens this page, which names the feature, until then.
export const FeaturePlaceholderPage = lazyView(() => import("./placeholder-page"));
