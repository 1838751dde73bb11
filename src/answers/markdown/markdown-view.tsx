import type { ElementContent, Root as HastRoot } from "hast";
import { type Components, toJsxRuntime } from "hast-util-to-jsx-runtime";
import {
  type ComponentProps,
  createContext,
  createElement,
  Fragment,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
} from "react";
import { jsx, jsxs } from "react/jsx-runtime";
import { effectiveBaseUrls } from "../../net/base-urls";
import { openExternalUrl } from "../../platform/external-url";
import {
  AnswerDocument,
  gfmSyntax,
  type HastBlock,
  KeptDocuments,
  type MarkdownSyntax,
  pendingTag,
  sameHast,
} from "./answer-markdown";

/**
 * The text that came after the last parse, written straight into the pending mark's element: a delta
 * that the parse has not reached costs a text append, not a render of the block it goes in.
 */
class PendingStore {
  /** Set while the answer renders; written to the mark once the render is committed. */
  text = "";
  private element: HTMLElement | null = null;
  private shown = "";
  /** The ref of the mark's element: a mark drawn anew shows the text at once. */
  readonly attach = (element: HTMLElement | null) => {
    if (element === null) {
      this.element = null;
      return;
    }
    this.element = element;
    this.shown = "";
    element.textContent = "";
    this.write();
  };
  /** Brings the mark up to the text: an append when the text grew, else the whole text. */
  write(): void {
    const element = this.element;
    if (!element || this.shown === this.text) return;
    const node = element.firstChild;
    if (node instanceof Text && this.text.startsWith(this.shown) && node.data === this.shown)
      node.appendData(this.text.slice(this.shown.length));
    else element.textContent = this.text;
    this.shown = this.text;
  }
}

const emptyPending = new PendingStore();
const PendingText = createContext(emptyPending);

function Pending() {
  const store = useContext(PendingText);
  return createElement(pendingTag, { ref: store.attach });
}

/** Pictures load from the app's own hosts only; any other address stays a link the user may open. */
function isOwnHost(src: string): boolean {
  try {
    const url = new URL(src, window.location.href);
    if (url.origin === window.location.origin) return true;
    return Object.values(effectiveBaseUrls).some((base) => {
      try {
        return new URL(base).host === url.host;
      } catch {
        return false;
      }
    });
  } catch {
    return false;
  }
}

function Link(props: ComponentProps<"a">) {
  const { node: _node, ...rest } = props as ComponentProps<"a"> & { node?: unknown };
  // a link leaves the app for the system browser (http and https only), never replaces the chat
  return (
    <a
      {...rest}
      href={rest.href}
      target="_blank"
      rel="noopener noreferrer"
      onClick={(event) => {
        event.preventDefault();
        openExternalUrl(typeof rest.href === "string" ? rest.href : null);
      }}
    />
  );
}

function Picture(props: ComponentProps<"img">) {
  const { node: _node, src, alt, ...rest } = props as ComponentProps<"img"> & { node?: unknown };
  const address = typeof src === "string" ? src : "";
  if (address !== "" && isOwnHost(address))
    return <img {...rest} src={address} alt={alt ?? ""} className="k-md-img" />;
  if (address === "") return <span>{alt}</span>;
  return (
    <a href={address} target="_blank" rel="noopener noreferrer">
      {alt || address}
    </a>
  );
}

/** Where rich answer parts plug in: the syntax they read and the views of the elements they make. */
export interface MarkdownPlugins {
  syntax: MarkdownSyntax;
  components: Partial<Components>;
}

export const markdownPlugins: MarkdownPlugins = {
  syntax: gfmSyntax,
  components: { a: Link, img: Picture },
};

function toReact(nodes: ElementContent[], plugins: MarkdownPlugins) {
  const root: HastRoot = { type: "root", children: nodes };
  return toJsxRuntime(root, {
    Fragment,
    components: { ...plugins.components, [pendingTag]: Pending } as Partial<Components>,
    ignoreInvalidStyle: true,
    jsx,
    jsxs,
    passKeys: true,
    passNode: true,
  });
}

// the elements of nodes already drawn once, for a view of the same nodes that mounts again
const elementsOf = new WeakMap<object, { plugins: MarkdownPlugins; elements: ReturnType<typeof toReact> }>();

function keptReact(key: object, nodes: ElementContent[], plugins: MarkdownPlugins) {
  const kept = elementsOf.get(key);
  if (kept?.plugins === plugins) return kept.elements;
  const elements = toReact(nodes, plugins);
  elementsOf.set(key, { plugins, elements });
  return elements;
}

/** One block; a kept block keeps its nodes, so React passes it by. */
const Block = memo(function Block({ nodes, plugins }: { nodes: ElementContent[]; plugins: MarkdownPlugins }) {
  return keptReact(nodes, nodes, plugins);
});

/** A part of a streaming block: drawn again only when it draws differently, whatever its offsets. */
const Part = memo(
  function Part({ node, plugins }: { node: ElementContent; plugins: MarkdownPlugins }) {
    return toReact([node], plugins);
  },
  (a, b) => a.plugins === b.plugins && sameHast(a.node, b.node),
);

// the parts of the streaming block being drawn; each place holder below draws one of them
const StreamingParts = createContext<{ parts: ElementContent[]; plugins: MarkdownPlugins } | null>(null);
const partTag = "k-md-part";

function PartAt({ node }: { node?: { properties?: { at?: unknown } } }) {
  const parts = useContext(StreamingParts);
  const at = Number(node?.properties?.at);
  const part = parts?.parts[at];
  return part && parts ? <Part node={part} plugins={parts.plugins} /> : null;
}

/**
 * A streaming block whose element's children are drawn as parts: a parse that changes the open block
 * (a marker or a formula after its text) draws the parts that changed, not the whole block again.
 */
const StreamingBlock = memo(function StreamingBlock({
  nodes,
  plugins,
}: {
  nodes: ElementContent[];
  plugins: MarkdownPlugins;
}) {
  const [element] = nodes;
  if (nodes.length !== 1 || element.type !== "element") return keptReact(nodes, nodes, plugins);
  const holders: ElementContent = {
    ...element,
    children: element.children.map((_, at) => ({
      type: "element",
      tagName: partTag,
      properties: { at },
      children: [],
    })),
  };
  const withParts = { ...plugins, components: { ...plugins.components, [partTag]: PartAt } };
  return (
    <StreamingParts.Provider value={{ parts: element.children, plugins }}>
      {toReact([holders], withParts as MarkdownPlugins)}
    </StreamingParts.Provider>
  );
});

/** A table whose finished rows are kept: only its last rows are drawn again. */
const Row = memo(function Row({ node, plugins }: { node: ElementContent; plugins: MarkdownPlugins }) {
  return keptReact(node, [node], plugins);
});

const BlockView = memo(function BlockView({
  block,
  plugins,
  streaming,
}: {
  block: HastBlock;
  plugins: MarkdownPlugins;
  streaming: boolean;
}) {
  const [table] = block.nodes;
  // a table's rows each get their own memo, unless a plugin draws the table's parts itself
  if (
    block.nodes.length === 1 &&
    table.type === "element" &&
    table.tagName === "table" &&
    !["table", "thead", "tbody", "tr"].some((name) => name in plugins.components)
  ) {
    return (
      <table>
        {table.children.map((part, i) => {
          if (part.type !== "element") return null;
          if (part.tagName !== "tbody")
            // biome-ignore lint/suspicious/noArrayIndexKey: the parts of a table keep their places
            return <Block key={i} nodes={[part]} plugins={plugins} />;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the parts of a table keep their places
            <tbody key={i}>
              {part.children.map((row, j) =>
                row.type === "element" ? (
                  // biome-ignore lint/suspicious/noArrayIndexKey: rows only grow at the end
                  <Row key={j} node={row} plugins={plugins} />
                ) : null,
              )}
            </tbody>
          );
        })}
      </table>
    );
  }
  return streaming ? (
    <StreamingBlock nodes={block.nodes} plugins={plugins} />
  ) : (
    <Block nodes={block.nodes} plugins={plugins} />
  );
});

/**
 * The blocks; the same array (text that went to the pending mark only) draws nothing again. A
 * `streaming` view draws each block in parts, for as long as it lives, so that a block that closes is
 * not drawn anew.
 */
const Blocks = memo(function Blocks({
  blocks,
  plugins,
  streaming = false,
}: {
  blocks: HastBlock[];
  plugins: MarkdownPlugins;
  streaming?: boolean;
}) {
  return blocks.map((block, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: blocks only grow at the end, so a block keeps its place
    <Fragment key={i}>
      {i > 0 ? "\n" : null}
      <BlockView block={block} plugins={plugins} streaming={streaming} />
    </Fragment>
  ));
});

// about the answers of a long history scrolled through
const keptDocuments = new KeptDocuments(400);

/**
 * Text that grows outside React: a row whose record changed only by text appended to its answer hands
 * that text here instead of drawing the row again.
 */
export interface LiveText {
  /** Calls `listener` with each newer text; returns the call that stops it. */
  watch(listener: (text: string) => void): () => void;
}

/**
 * An answer's markdown as it streams: the same nodes the whole text gives, while each delta costs little.
 * Text that arrives between two parses shows as it came for at most one interval. With `live`, a delta
 * that only adds to the pending mark is appended there without a render; React draws again only when a
 * parse changed the blocks.
 */
export const AnswerMarkdown = memo(function AnswerMarkdown({
  text,
  plugins = markdownPlugins,
  intervalMs = 100,
  live,
}: {
  text: string;
  plugins?: MarkdownPlugins;
  intervalMs?: number;
  live?: LiveText;
}) {
  const doc = useRef<AnswerDocument | null>(null);
  doc.current ??=
    keptDocuments.take(plugins.syntax, intervalMs, text) ??
    new AnswerDocument({ syntax: plugins.syntax, intervalMs });
  useEffect(() => {
    const own = doc.current;
    if (!own) return;
    keptDocuments.release(own);
    return () => keptDocuments.keep(plugins.syntax, intervalMs, own);
  }, [plugins.syntax, intervalMs]);
  const store = useRef<PendingStore | null>(null);
  store.current ??= new PendingStore();
  const pendingStore = store.current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // the text to draw: the prop when it changed (its row drew again), else the newest the lane brought
  const latest = useRef(text);
  const given = useRef(text);
  // a view whose text grows (through the lane or its prop) draws its blocks in parts from then on
  const streaming = useRef(false);
  if (given.current !== text) {
    given.current = text;
    latest.current = text;
    streaming.current = true;
  }
  if (live) streaming.current = true;
  const tail = useRef<TailTimer | null>(null);
  tail.current ??= new TailTimer();
  const timer = tail.current;
  // while the lane brings text, the mark stays after a parse, so the next delta draws nothing; it goes
  // once the lane has been quiet for an interval
  const open = useRef(false);
  const waiting = doc.current.update(latest.current);
  const blocks = doc.current.blocks(open.current);
  pendingStore.text = doc.current.pending();
  // the blocks as last drawn: a lane delta that leaves them as they are only writes the pending mark
  const drawn = useRef(blocks);
  drawn.current = blocks;
  // one timer for a wait, not one per delta: text that keeps coming is parsed by the updates it causes,
  // and the timer only brings the tail up to date when the text stops short of an interval
  const bringUp = useRef(() => {});
  bringUp.current = () => {
    const own = doc.current;
    if (!own) return;
    open.current = false;
    own.update(latest.current, true);
    if (own.blocks() !== drawn.current) redraw();
  };
  useEffect(() => {
    const own = doc.current;
    if (open.current) return;
    if (waiting && own) timer.arm(own.tailIntervalMs(), () => bringUp.current());
    else timer.cancel();
  });
  useEffect(() => () => timer.cancel(), [timer]);
  useEffect(() => {
    if (!live) return;
    return live.watch((next) => {
      const own = doc.current;
      if (!own) return;
      latest.current = next;
      open.current = true;
      own.update(next);
      timer.quietFor(own.tailIntervalMs(), () => bringUp.current());
      if (own.blocks(true) !== drawn.current) {
        redraw();
        return;
      }
      pendingStore.text = own.pending();
      pendingStore.write();
    });
  }, [live, pendingStore, timer]);
  useLayoutEffect(() => pendingStore.write());
  return (
    <PendingText.Provider value={pendingStore}>
      <Blocks blocks={blocks} plugins={plugins} streaming={streaming.current} />
    </PendingText.Provider>
  );
});

/** At most one wait at a time for the tail's parse. */
class TailTimer {
  private handle: ReturnType<typeof setTimeout> | null = null;
  /** Starts the wait unless one runs. */
  arm(ms: number, fire: () => void): void {
    if (this.handle !== null) return;
    this.handle = setTimeout(() => {
      this.handle = null;
      fire();
    }, ms);
  }
  private lastCall = 0;
  /** Fires once `ms` have passed since the last call; one timer a wait, not one a call. */
  quietFor(ms: number, fire: () => void): void {
    this.lastCall = Date.now();
    const wait = (left: number) =>
      this.arm(left, () => {
        const quiet = Date.now() - this.lastCall;
        if (quiet < ms) wait(ms - quiet);
        else fire();
      });
    wait(ms);
  }
  cancel(): void {
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = null;
  }
}

/** A whole text as markdown whose every part can be selected. */
export function SelectableMarkdown({ text }: { text: string }) {
  const doc = new AnswerDocument();
  doc.update(text, true);
  return (
    <div className="k-md k-md-selectable">
      <Blocks blocks={doc.blocks()} plugins={markdownPlugins} />
    </div>
  );
}
