import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { lazyModule } from "../../common/lazy-module";
import "./markdown.css";

export const markdownModule = lazyModule(() => import("./markdown-view"));

/** An answer's text as markdown; plain text until the markdown renderer has loaded. */
export const MarkdownText = observer(function MarkdownText({ text }: { text: string }) {
  useEffect(() => {
    void markdownModule.load().catch(() => {});
  }, []);
  const view = markdownModule.current;
  return (
    <div className="k-md" data-testid="markdown">
      {view ? <view.AnswerMarkdown text={text} /> : <div className="k-md-plain">{text}</div>}
    </div>
  );
});
