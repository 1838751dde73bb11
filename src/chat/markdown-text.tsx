import { observer } from "mobx-react-lite";
import { memo, useEffect } from "react";
import { lazyModule } from "./lazy-module";
import { splitMarkdownBlocks } from "./markdown-blocks";

export const markdownModule = lazyModule(() => import("./markdown-view"));

/** One block; a finished block keeps its text, so it is neither re-rendered nor parsed again. */
const Block = memo(
  observer(function Block({ text }: { text: string }) {
    const view = markdownModule.current;
    if (!view) return <div className="k-md-plain">{text}</div>;
    return <view.MarkdownBlock text={text} />;
  }),
);

/** An answer's text as markdown, block by block; plain text until the markdown renderer has loaded. */
export function MarkdownText({ text }: { text: string }) {
  useEffect(() => {
    void markdownModule.load().catch(() => {});
  }, []);
  const blocks = splitMarkdownBlocks(text);
  return (
    <div className="k-md" data-testid="markdown">
      {blocks.map((block, i) => (
        // blocks only grow at the end, so a block keeps its place
        // biome-ignore lint/suspicious/noArrayIndexKey: the index is the block's identity
        <Block key={i} text={block} />
      ))}
    </div>
  );
}
