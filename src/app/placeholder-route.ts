import { lazy } from "react";

// A feature whose pages come with their own issues opens this page, which names the feature, until then.
export const FeaturePlaceholderPage = lazy(() => import("./placeholder-page"));
