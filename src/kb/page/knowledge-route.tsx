import { lazyView } from "../../app/lazy-view";
import type { PageProps } from "../../app/navigation/navigator";

// The route's own chunk is this small one: the page and what it needs load when it is drawn, so the start
// does not carry the list of their chunks.
const Page = lazyView(() => import("./knowledge-page"));

export default function KnowledgeRoute(props: PageProps<undefined>) {
  return <Page {...props} />;
}
