import { registerAppAssets } from "../common/app-assets";

// The knowledge pages' pictures come with their chunk, not with every start.
registerAppAssets(
  import.meta.glob<string>("../assets/knowledge/*.png", {
    eager: true,
    query: "?url&no-inline",
    import: "default",
  }),
  "../",
);
