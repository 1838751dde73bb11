// The answer markdown's configurations: answer text with citations, the citation snippet, and the
// process panel's markdown rows and bodies. All share the streaming renderer; each is GFM with no raw
// HTML, and formulas where the text is the answer's own.
import { type ComponentProps, createContext, useContext, useMemo, useRef } from "react";
import { AnswerDocument, combineSyntax, gfmSyntax, type MarkdownSyntax } from "../markdown/answer-markdown";
import {
  AnswerMarkdown,
  type LiveText,
  type MarkdownPlugins,
  markdownPlugins,
} from "../markdown/markdown-view";
import type { CitationSource } from "../parts/answer-parts";
import { openExternalUrl } from "../../platform/external-url";
import { citationSyntax, isCitationUrl } from "./citation-markers";
import { mathElementBuilders, mathInlineSyntaxes } from "./math-plugin";

export { AnswerMarkdown, SelectableMarkdown } from "../markdown/markdown-view";

type AnchorProps = ComponentProps<"a"> & { node?: unknown };

/** A link that leaves the app, for http and https only. */
function ExternalLink(props: AnchorProps) {
  const { node: _node, href, children, ...rest } = props;
  return (
    <a
      {...rest}
      href={href}
      onClick={(event) => {
        event.preventDefault();
        openExternalUrl(href);
      }}
    >
      {children}
    </a>
  );
}

/** A link that does nothing when tapped: its text only. */
function InertLink(props: AnchorProps) {
  return <span className="k-md-link">{props.children}</span>;
}

export function withMath(...more: MarkdownSyntax[]): MarkdownSyntax {
  return combineSyntax(gfmSyntax, ...mathInlineSyntaxes(), ...more);
}

/** The sources by id; a later source with the same id replaces an earlier one. */
export function citationMap(
  citations: readonly CitationSource[] | null | undefined,
): Map<string, CitationSource> {
  const byId = new Map<string, CitationSource>();
  for (const source of citations ?? []) byId.set(source.id, source);
  return byId;
}

/** The sources of the answer being drawn, for its citation links. */
const CitationSources = createContext<ReadonlyMap<string, CitationSource>>(new Map());

function CiteLink(props: AnchorProps) {
  const byId = useContext(CitationSources);
  const href = typeof props.href === "string" ? props.href : "";
  if (!isCitationUrl(href)) return <ExternalLink {...props} />;
  const source = byId.get(href.slice("cite:".length));
  return (
    <a
      href={href}
      className="k-cite"
      data-testid="citation-marker"
      onClick={(event) => {
        event.preventDefault();
        if (source) void import("./citation-dialog").then((m) => m.showCitationSourceDialog(source));
      }}
    >
      {props.children}
    </a>
  );
}

function citedPlugins(known: ReadonlySet<string>): MarkdownPlugins {
  return {
    syntax: withMath(citationSyntax(known)),
    components: { ...markdownPlugins.components, ...mathElementBuilders(), a: CiteLink },
  };
}

// one renderer per set of source ids, so answers with the same sources (most have none) share their
// parsed documents when they draw again
const pluginsByIds = new Map<string, MarkdownPlugins>();
function citedPluginsFor(ids: string[]): MarkdownPlugins {
  const key = ids.join(",");
  let plugins = pluginsByIds.get(key);
  if (!plugins) {
    plugins = citedPlugins(new Set(ids));
    pluginsByIds.set(key, plugins);
    if (pluginsByIds.size > 64) pluginsByIds.delete(pluginsByIds.keys().next().value as string);
  }
  return plugins;
}

/** The answer text; its "[n]" markers of known sources open the citation dialog. */
export function CitedMarkdown({
  text,
  citations,
  live,
}: {
  text: string;
  citations?: readonly CitationSource[] | null;
  live?: LiveText;
}) {
  const byId = useMemo(() => citationMap(citations), [citations]);
  const key = [...byId.keys()].join(",");
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new set of ids, a new renderer
  const plugins = useMemo(() => citedPluginsFor([...byId.keys()]), [key]);
  // an answer that grew here drew each block on screen once, so its size is known when it scrolls away
  const first = useRef(text);
  const streamed = useRef(false);
  streamed.current ||= text !== first.current;
  const box = useRef<HTMLDivElement | null>(null);
  // growth by the lane draws nothing here, so it marks the box itself
  const grown = useMemo<LiveText | undefined>(
    () =>
      live && {
        watch: (listener) =>
          live.watch((next) => {
            if (!streamed.current) {
              streamed.current = true;
              box.current?.classList.add("k-md-streamed");
            }
            listener(next);
          }),
      },
    [live],
  );
  return (
    <CitationSources.Provider value={byId}>
      <div
        ref={box}
        className={streamed.current ? "k-md k-md-answer k-md-streamed" : "k-md k-md-answer"}
        data-testid="markdown"
      >
        <AnswerMarkdown key={key} text={text} plugins={plugins} live={grown} />
      </div>
    </CitationSources.Provider>
  );
}

// a short answer with the usual parts: headings, marks, a citation, a list, a table, code and a formula
const warmUpText = `## 概览\n\n**要点**与\`code\`、[链接](https://example.com)和引用[1]，公式 $x^2$。\n\n- 一\n- 二\n\n1. 甲\n\n| a | b |\n| - | -: |\n| 1 | 2 |\n\n> 引文\n\n\`\`\`ts\nconst a = 1;\n\`\`\``;

let warmedUp = false;

/**
 * Parses a short answer once, with nothing drawn, a block a task: the parser's code is compiled on its
 * first run, which would otherwise fall on the first answer the reader opens, as one long task.
 */
export function warmUpMarkdown(): void {
  if (warmedUp) return;
  warmedUp = true;
  const syntax = citedPlugins(new Set(["1"])).syntax;
  const blocks = warmUpText.split("\n\n");
  const next = (at: number) => {
    if (at >= blocks.length) return;
    const doc = new AnswerDocument({ syntax });
    doc.update(blocks[at], true);
    doc.blocks();
    setTimeout(() => next(at + 1), 0);
  };
  next(0);
}

const snippetPlugins: MarkdownPlugins = {
  syntax: withMath(),
  components: { ...markdownPlugins.components, ...mathElementBuilders(), a: ExternalLink },
};

export function SnippetMarkdown({ text }: { text: string }) {
  return (
    <div className="k-md k-md-snippet k-md-selectable">
      <AnswerMarkdown text={text} plugins={snippetPlugins} />
    </div>
  );
}

const rowPlugins: MarkdownPlugins = {
  syntax: withMath(),
  components: { ...markdownPlugins.components, ...mathElementBuilders(), a: InertLink },
};

/** A markdown row of the process panel: the answer's text between steps, links inert. */
export function ProcessRowMarkdown({ text, live }: { text: string; live?: LiveText }) {
  return (
    <div className="k-md k-md-process-row">
      <AnswerMarkdown text={text} plugins={rowPlugins} live={live} />
    </div>
  );
}

const bodyPlugins: MarkdownPlugins = {
  syntax: gfmSyntax,
  components: { ...markdownPlugins.components, a: ExternalLink },
};

/** A foldable body of a process row: no formulas; links open outside for http(s) only. */
export function ProcessBodyMarkdown({ text }: { text: string }) {
  return (
    <div className="k-md k-md-process-body k-md-selectable">
      <AnswerMarkdown text={text} plugins={bodyPlugins} />
    </div>
  );
}
