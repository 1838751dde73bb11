// The rich parts of an answer bubble, one lazy chunk loaded with the first answer that has them.
export { ProcessPanel } from "../process/process-panel";
export { ThinkingBlock } from "./thinking-block";
export { WebSearchSourcesView } from "./web-search-sources-view";
