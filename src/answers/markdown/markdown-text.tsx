import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import type { CitationSource } from "../parts/answer-parts";
import type { LiveText } from "./markdown-view";
import { lazyModule } from "../../common/lazy-module";
import "./markdown.css";

export const markdownModule = lazyModule(() => import("../rich/cited-markdown"));

/** An answer's text as markdown; plain text until the markdown renderer has loaded. */
export const MarkdownText = observer(function MarkdownText({
  text,
  citations,
  live,
}: {
  text: string;
  citations?: readonly CitationSource[] | null;
  /** Where the text's growth arrives without a render, when its row has such a lane. */
  live?: LiveText;
}) {
  useEffect(() => {
    void markdownModule.load().catch(() => {});
  }, []);
  const view = markdownModule.current;
  if (view) return <view.CitedMarkdown text={text} citations={citations} live={live} />;
  return (
    <div className="k-md" data-testid="markdown">
      <div className="k-md-plain">{text}</div>
    </div>
  );
});
