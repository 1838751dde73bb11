// An answer's markdown as top-level blocks of HTML nodes, kept up to date as the text grows. The result
// is the one the parser gives for the whole text at once, while the work per delta stays small:
// - a block that a later block has started after is closed: it is parsed once and kept, and parsed
//   again only when a later definition names a label it mentions;
// - the open tail is parsed again at most once per interval; in between, new text shows as it came at a
//   mark after the open block's last text;
// - while the mark shows, a parse that only lengthened that text keeps the blocks as drawn;
// - the finished rows of an open table are kept; only the rows after them are parsed;
// - the items of an open tight list before its last are kept; only the last is parsed;
// - an open fenced code block takes its new lines as they are, until a line could close it;
// - an open paragraph is parsed from its last sentence end that later text cannot reach back over.
// Reference links and footnotes resolve across blocks: the tail is parsed with the definitions before it.
import type { Element, ElementContent, Root as HastRoot, Properties } from "hast";
import { urlAttributes } from "html-url-attributes";
import type {
  Code,
  Definition,
  FootnoteDefinition,
  List,
  ListItem,
  Nodes,
  Paragraph,
  PhrasingContent,
  Root,
  RootContent,
  Table,
  TableRow,
  Text,
} from "mdast";
import { fromMarkdown, type Extension as MdastExtension } from "mdast-util-from-markdown";
import { gfmFromMarkdown } from "mdast-util-gfm";
import { toHast } from "mdast-util-to-hast";
import { gfm } from "micromark-extension-gfm";
import { combineExtensions } from "micromark-util-combine-extensions";
import { normalizeIdentifier } from "micromark-util-normalize-identifier";
import type { Extension as MicromarkExtension } from "micromark-util-types";

/** What formulas, citations and other rich parts plug in: syntax, tree changes and element views. */
export interface MarkdownSyntax {
  micromarkExtensions: MicromarkExtension[];
  mdastExtensions: (MdastExtension | MdastExtension[])[];
  /** Runs on the tree of each parse: one or more top-level blocks (and the definitions before them),
   * given the text parsed. */
  mdastTransforms: ((tree: Root, source: string) => void)[];
  /** Runs on each block's HTML tree before it is drawn. */
  hastTransforms: ((tree: HastRoot) => void)[];
  /** Elements drawn whole by their own view: text that has not been parsed yet goes after them, not in. */
  leafTags?: string[];
  /** Addresses of a scheme of the plugins' own (such as "cite:") that the view keeps as written. */
  keepUrl?: (url: string) => boolean;
}

/** The syntax of several plugins together, the earlier ones first. */
export function combineSyntax(...parts: MarkdownSyntax[]): MarkdownSyntax {
  const keeps = parts.flatMap((p) => (p.keepUrl ? [p.keepUrl] : []));
  return {
    micromarkExtensions: parts.flatMap((p) => p.micromarkExtensions),
    mdastExtensions: parts.flatMap((p) => p.mdastExtensions),
    mdastTransforms: parts.flatMap((p) => p.mdastTransforms),
    hastTransforms: parts.flatMap((p) => p.hastTransforms),
    leafTags: parts.flatMap((p) => p.leafTags ?? []),
    keepUrl: keeps.length === 0 ? undefined : (url) => keeps.some((keep) => keep(url)),
  };
}

/** Whether a text of `node` outside links passes `test`. */
function someText(node: Nodes, test: RegExp): boolean {
  if (node.type === "text") return test.test(node.value);
  if (node.type === "link" || node.type === "linkReference" || !("children" in node)) return false;
  return node.children.some((child) => someText(child as Nodes, test));
}

/**
 * GFM's links written as bare addresses ("www.", "http://", "https://", mail addresses) are found by a
 * search of the tree's texts outside links, whose character references are decoded already. A tree
 * with no text holding one of their marks has none, so its parse skips that search: the marks in the
 * addresses of written links do not count.
 */
function gfmTreeSyntax(): Pick<MarkdownSyntax, "mdastExtensions" | "mdastTransforms"> {
  const [literalLinks, ...rest] = gfmFromMarkdown();
  const [findLinks, ...more] = literalLinks.transforms ?? [];
  // a character reference in the source may spell a mark in a text
  const sourceMayHoldLink = /[@&]|www\.|https?:\/\//i;
  const textMayHoldLink = /@|www\.|https?:\/\//i;
  return {
    mdastExtensions: [{ ...literalLinks, transforms: more }, ...rest],
    mdastTransforms: [
      (tree, source) => {
        if (findLinks && sourceMayHoldLink.test(source) && someText(tree, textMayHoldLink)) findLinks(tree);
      },
    ],
  };
}

export const gfmSyntax: MarkdownSyntax = {
  micromarkExtensions: [gfm()],
  ...gfmTreeSyntax(),
  hastTransforms: [],
};

// the parser merges its extensions into one table at each parse: merged once per syntax, it merges two
const mergedExtensions = new WeakMap<MicromarkExtension[], MicromarkExtension[]>();
function mergedOf(extensions: MicromarkExtension[]): MicromarkExtension[] {
  let merged = mergedExtensions.get(extensions);
  if (!merged) {
    merged = [combineExtensions(extensions)];
    mergedExtensions.set(extensions, merged);
  }
  return merged;
}

/** One top-level block as drawn: its HTML nodes, the same objects for as long as the block stays. */
export interface HastBlock {
  nodes: ElementContent[];
}

interface Block {
  node: RootContent;
  start: number;
  end: number;
  /** Added to the node's own offsets gives offsets in the text. */
  shift: number;
}

const safeProtocol = /^(https?|ircs?|mailto|xmpp)$/i;

/** An address the view may use: relative, or of a safe protocol; anything else becomes "". */
export function safeUrl(value: string): string {
  const colon = value.indexOf(":");
  const question = value.indexOf("?");
  const hash = value.indexOf("#");
  const slash = value.indexOf("/");
  if (
    colon === -1 ||
    (slash !== -1 && colon > slash) ||
    (question !== -1 && colon > question) ||
    (hash !== -1 && colon > hash) ||
    safeProtocol.test(value.slice(0, colon))
  )
    return value;
  return "";
}

/** Raw HTML shows as the text it was written as; addresses are made safe. */
function cleanUp(node: ElementContent | HastRoot, keepUrl?: (url: string) => boolean): void {
  if (node.type !== "element" && node.type !== "root") return;
  const children = node.children as (ElementContent | { type: "raw"; value: string })[];
  for (let i = 0; i < children.length; i++) {
    const child = children[i];
    if (child.type === "raw") children[i] = { type: "text", value: child.value };
  }
  if (node.type === "element") {
    for (const key in urlAttributes) {
      if (!Object.hasOwn(node.properties, key)) continue;
      const test = urlAttributes[key];
      const value = String(node.properties[key] || "");
      if ((test === null || test.includes(node.tagName)) && !keepUrl?.(value))
        node.properties[key] = safeUrl(value);
    }
  }
  for (const child of node.children) cleanUp(child as ElementContent, keepUrl);
}

const escapable = /[!-/:-@[-`{-~]/g;

/** A definition written back so the parser knows it while reading a later piece of the text. */
function definitionSource(node: Definition): string {
  const url = `<${node.url.replace(escapable, "\\$&")}>`;
  const title = node.title == null ? "" : ` "${node.title.replace(escapable, "\\$&")}"`;
  return `[${node.label ?? node.identifier}]: ${url}${title}\n\n`;
}

function walkDefinitions(
  node: Nodes,
  found: { definitions: Definition[]; footnotes: FootnoteDefinition[] },
): void {
  if (node.type === "definition") found.definitions.push(node);
  else if (node.type === "footnoteDefinition") found.footnotes.push(node);
  // definitions live in flow containers only; phrasing never holds one
  if (
    node.type === "root" ||
    node.type === "blockquote" ||
    node.type === "list" ||
    node.type === "listItem" ||
    node.type === "footnoteDefinition"
  )
    for (const child of node.children) walkDefinitions(child, found);
}

function hasFootnotes(node: Nodes): boolean {
  if (node.type === "footnoteReference" || node.type === "footnoteDefinition") return true;
  return "children" in node && node.children.some((child) => hasFootnotes(child as Nodes));
}

function hasReferences(node: Nodes): boolean {
  if (node.type === "linkReference" || node.type === "imageReference") return true;
  return "children" in node && node.children.some((child) => hasReferences(child as Nodes));
}

function textOf(node: Nodes): string {
  if ("value" in node && typeof node.value === "string") return node.value;
  return "children" in node ? node.children.map((c) => textOf(c as Nodes)).join("") : "";
}

/** Characters that may open something later text closes; a text with one is never cut before. */
const unsafeText = /[*_[\]`<>!~\\&$]|www\.|:\/\/|@/;
/**
 * A citation marker "[n]" that what follows it in the same text cannot make a link or a definition: its
 * brackets close each other, so they open nothing later text could close.
 */
const closedMarker = /\[\d+\](?![[(:]|$)/g;

const isSafeText = (value: string) => !unsafeText.test(value.replace(closedMarker, ""));
const sentenceEnd = /[。！？；]/;
const startsWithLetter = /^[ \t]{0,3}\p{L}/u;

const squash = (text: string) => normalizeIdentifier(text);

/** An open table of more rows than this takes its new rows at a longer interval, up to the slowdown. */
const rowsPerInterval = 30;
const maxTableSlowdown = 5;

/** Whether `lines` hold one that could close (or, with "\r", end) a fence of `fence`'s mark. */
function mayCloseFence(lines: string, fence: string): boolean {
  return lines.includes("\r") || new RegExp(`(^|\n) {0,3}${fence[0]}`).test(lines);
}

/** The mark of a list item that starts `line` ("-", "*", "+", or an ordered item's "." or ")"), or null. */
function listMarker(line: string): string | null {
  const found = /^(?:([-*+])|\d{1,9}([.)]))[ \t]/.exec(line);
  return found ? (found[1] ?? found[2]) : null;
}

/** The element the text not yet parsed is drawn in, while there is such text. */
export const pendingTag = "k-md-pending";

function isBlank(node: ElementContent): boolean {
  return node.type === "text" && node.value.trim() === "";
}

const voidTags = new Set(["img", "hr", "br", "input"]);

/** A copy of `nodes` with the pending mark after the last text, down the path to it. */
function markPending(nodes: ElementContent[], leafTags: readonly string[] = []): ElementContent[] {
  const mark: ElementContent = { type: "element", tagName: pendingTag, properties: {}, children: [] };
  let at = nodes.length - 1;
  while (at >= 0 && isBlank(nodes[at])) at--;
  const last = nodes[at];
  if (last?.type !== "element" || voidTags.has(last.tagName) || leafTags.includes(last.tagName))
    return [...nodes, mark];
  return [
    ...nodes.slice(0, at),
    { ...last, children: markPending(last.children, leafTags) },
    ...nodes.slice(at + 1),
  ];
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, i) => item === b[i]);
}

function sameProperties(a: Properties, b: Properties): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => sameValue(a[key], b[key]));
}

/** Whether two elements are the same element, whatever their children. */
function sameElement(a: Element, b: Element): boolean {
  return (
    a.tagName === b.tagName &&
    sameProperties(a.properties, b.properties) &&
    JSON.stringify(a.data) === JSON.stringify(b.data)
  );
}

/** Whether two HTML nodes draw the same, whatever their offsets in the text. */
export function sameHast(a: ElementContent, b: ElementContent): boolean {
  if (a === b) return true;
  if (a.type === "text" || a.type === "comment") return a.type === b.type && a.value === b.value;
  if (a.type !== "element" || b.type !== "element") return false;
  return (
    sameElement(a, b) &&
    a.children.length === b.children.length &&
    a.children.every((child, i) => sameHast(child, b.children[i]))
  );
}

/**
 * Whether `after` draws as `before` with `added` shown at the pending mark: the same nodes, but for the
 * text that `markPending` puts the mark after, which has grown by `added`.
 */
function grewAtMark(
  before: ElementContent[],
  after: ElementContent[],
  added: string,
  leafTags: readonly string[],
): boolean {
  if (before.length !== after.length) return false;
  let at = before.length - 1;
  while (at >= 0 && isBlank(before[at])) at--;
  const last = before[at];
  const next = after[at];
  if (!last) return false;
  for (let i = 0; i < before.length; i++) if (i !== at && !sameHast(before[i], after[i])) return false;
  if (last.type === "text")
    return at === before.length - 1 && next.type === "text" && next.value === last.value + added;
  if (last.type !== "element" || next.type !== "element") return false;
  if (voidTags.has(last.tagName) || leafTags.includes(last.tagName)) return false;
  return sameElement(last, next) && grewAtMark(last.children, next.children, added, leafTags);
}

export interface AnswerDocumentOptions {
  syntax?: MarkdownSyntax;
  /** The longest the open tail goes unparsed while text arrives, in ms. */
  intervalMs?: number;
  now?: () => number;
}

/**
 * The blocks of a growing answer. `update` takes the whole text so far (a text that is not the last one
 * grown starts over) and says whether the tail still waits for a parse (then call `update` again after
 * `intervalMs`).
 */
export class AnswerDocument {
  /** Characters handed to the parser so far: what the tests hold against the text's length. */
  parsedChars = 0;
  private readonly syntax: MarkdownSyntax;
  private readonly intervalMs: number;
  private readonly now: () => number;
  private text = "";
  private closed: Block[] = [];
  private tail: Block[] = [];
  /** Where the tail starts: the first character after the closed blocks. */
  private stable = 0;
  /** How much of the text the tail's parse saw. */
  private parsedTo = 0;
  private lastParseAt = Number.NEGATIVE_INFINITY;
  private definitions: Definition[] = [];
  private footnotes: FootnoteDefinition[] = [];
  private definitionIds = new Set<string>();
  private footnoteIds = new Set<string>();
  private tailDefinitions: Definition[] = [];
  private tailFootnotes: FootnoteDefinition[] = [];
  /** The labels defined when the closed blocks were last brought up to date. */
  private labels = new Set<string>();
  private version = 0;
  private shown: {
    version: number;
    marked: boolean;
    /** As drawn: the blocks of this version, or of an earlier one (see `blocks`). */
    blocks: HastBlock[];
    /** This version's blocks without the mark. */
    unmarked: HastBlock[];
    /** The blocks drawn, without the mark, and where the text at their mark starts. */
    drawn: HastBlock[];
    drawnFrom: number;
  } | null = null;
  /** The open table's head and the finished rows already parsed, when the tail is a table. */
  private openTable: { start: number; head: string; rows: TableRow[]; rowsEnd: number } | null = null;
  /** The open fenced code block, when the tail is one whose fence starts its line unindented. */
  private openFence: { block: Block; node: Code; fence: string; contentStart: number } | null = null;
  /** The open tight list's items before its last one, which a later item cannot change. */
  private openList: {
    start: number;
    node: List;
    items: ListItem[];
    itemsEnd: number;
    marker: string;
  } | null = null;
  /** The open paragraph's nodes before its cut, which later text cannot change. */
  private openParagraph: {
    start: number;
    cut: number;
    head: PhrasingContent[];
    headTextStart: number;
  } | null = null;
  private hastCache = new WeakMap<
    RootContent,
    { hast: ElementContent[]; references: boolean; key: string }
  >();
  private rowCache = new WeakMap<TableRow, ElementContent>();
  private footnoteMode = false;

  constructor(options: AnswerDocumentOptions = {}) {
    this.syntax = options.syntax ?? gfmSyntax;
    this.intervalMs = options.intervalMs ?? 100;
    this.now = options.now ?? (() => performance.now());
  }

  /** Takes the text so far; true while text waits for the next parse. */
  update(text: string, force = false): boolean {
    if (!text.startsWith(this.text)) this.reset();
    this.text = text;
    if (this.parsedTo === text.length) return false;
    const now = this.now();
    if (force || this.parsedTo === 0 || now - this.lastParseAt >= this.tailIntervalMs()) {
      this.lastParseAt = now;
      this.parseTail();
      return false;
    }
    return true;
  }

  /**
   * How long the open tail goes unparsed. Each parse of an open table lays the whole table out again,
   * so a long table takes its new rows less often as it grows.
   */
  tailIntervalMs(): number {
    const rows = this.openTable?.rows.length ?? 0;
    return this.intervalMs * Math.min(maxTableSlowdown, Math.max(1, rows / rowsPerInterval));
  }

  /** The whole text so far. */
  source(): string {
    return this.text;
  }

  /** The text after the blocks drawn, drawn as it came at the pending mark. */
  pending(): string {
    return this.text.slice(this.shown?.version === this.version ? this.shown.drawnFrom : this.parsedTo);
  }

  /**
   * The blocks to draw; while text waits for a parse, the last one holds the pending mark. The same
   * objects until the next parse: text that arrives in between goes to the mark, not into the blocks.
   * `open` keeps the mark when nothing waits, for text that is still coming: the parse then changes the
   * blocks once, not once more for the mark the next delta brings back.
   */
  blocks(open = false): HastBlock[] {
    const marked = open || this.parsedTo < this.text.length;
    const shown = this.shown;
    if (shown?.version === this.version && shown.marked === marked) return shown.blocks;
    let unmarked: HastBlock[];
    if (shown?.version === this.version) unmarked = shown.unmarked;
    else {
      unmarked = this.footnoteMode ? this.wholeBlocks() : this.blockwise();
      if (unmarked.length === 0) unmarked.push({ nodes: [] });
    }
    // in footnote mode the footnotes section closes the list: the text belongs to the block before it
    const at = this.footnoteMode && unmarked.length > 1 ? unmarked.length - 2 : unmarked.length - 1;
    // a table draws its new rows at the next parse: raw cells would only flash, and every change lays
    // the whole table out again
    const first = unmarked[at].nodes[0];
    const markable = !(first?.type === "element" && first.tagName === "table");
    // while the mark shows, a parse that only lengthened the text before it draws nothing: that text
    // shows at the mark already, so the open block is drawn when its structure changes, not per parse
    if (
      marked &&
      markable &&
      !this.footnoteMode &&
      shown?.marked &&
      shown.version !== this.version &&
      shown.drawn.length === unmarked.length &&
      shown.drawn.every((block, i) => i === at || block.nodes === unmarked[i].nodes) &&
      grewAtMark(
        shown.drawn[at].nodes,
        unmarked[at].nodes,
        this.text.slice(shown.drawnFrom, this.parsedTo),
        this.syntax.leafTags ?? [],
      )
    ) {
      this.shown = { ...shown, version: this.version, unmarked };
      return shown.blocks;
    }
    let blocks = unmarked;
    if (marked) {
      blocks = [...unmarked];
      if (markable) blocks[at] = { nodes: markPending(blocks[at].nodes, this.syntax.leafTags) };
    }
    this.shown = {
      version: this.version,
      marked,
      blocks,
      unmarked,
      drawn: unmarked,
      drawnFrom: this.parsedTo,
    };
    return blocks;
  }

  private reset(): void {
    this.closed = [];
    this.tail = [];
    this.stable = 0;
    this.parsedTo = 0;
    this.lastParseAt = Number.NEGATIVE_INFINITY;
    this.definitions = [];
    this.footnotes = [];
    this.definitionIds = new Set();
    this.footnoteIds = new Set();
    this.openTable = null;
    this.openParagraph = null;
    this.openFence = null;
    this.openList = null;
    this.footnoteMode = false;
    this.tailDefinitions = [];
    this.tailFootnotes = [];
    this.labels = new Set();
    this.shown = null;
    this.version++;
  }

  private prefix(withTail: boolean): string {
    const definitions = withTail ? [...this.definitions, ...this.tailDefinitions] : this.definitions;
    const footnotes = withTail ? [...this.footnotes, ...this.tailFootnotes] : this.footnotes;
    let source = "";
    for (const d of definitions) source += definitionSource(d);
    for (const f of footnotes) source += `[^${f.label ?? f.identifier}]: x\n\n`;
    return source;
  }

  /** Parses `source` (a piece of the text from `from`), after the known definitions; the top-level blocks. */
  private parse(source: string, from: number, synthetic = "", withTail = false): Block[] {
    const prefix = this.prefix(withTail);
    const input = prefix + synthetic + source;
    this.parsedChars += source.length + synthetic.length;
    const tree = fromMarkdown(input, {
      extensions: mergedOf(this.syntax.micromarkExtensions),
      mdastExtensions: this.syntax.mdastExtensions,
    });
    for (const transform of this.syntax.mdastTransforms) transform(tree, input);
    const skip = prefix.length;
    const shift = from - skip - synthetic.length;
    const blocks: Block[] = [];
    for (const node of tree.children) {
      const start = node.position?.start.offset ?? 0;
      if (start < skip) continue;
      blocks.push({ node, start: Math.max(from, start + shift), end: 0, shift });
    }
    for (let i = 0; i < blocks.length; i++)
      blocks[i].end = i + 1 < blocks.length ? blocks[i + 1].start : from + source.length;
    return blocks;
  }

  /**
   * Whether `block` is done now that `next` has started after it: when `next` starts on a whole line
   * ("text\n#" may yet become "text\n#x", one paragraph) or is a paragraph begun with a letter, and a
   * definition only when a blank line follows it (the next lines may be its title).
   */
  private closes(block: Block, next: Block): boolean {
    // a heading or a rule ends with its line, and a fenced block that a block follows has met its
    // closing fence: no later line joins them, so the long paragraph after one is the open block alone
    // and takes the paragraph's cut
    if (block.node.type === "heading" || block.node.type === "thematicBreak") return true;
    if (
      block.node.type === "code" &&
      /^ {0,3}(`{3,}|~{3,})/.test(this.text.slice(block.start, block.start + 12))
    )
      return true;
    const lastLine = this.text.lastIndexOf("\n") + 1;
    // a paragraph begun with a letter on the last line can no longer join the block before it: only
    // markers, indentation or a marker-only line (setext, table delimiter) could
    if (
      next.start >= lastLine &&
      !(next.node.type === "paragraph" && startsWithLetter.test(this.text.slice(next.start)))
    )
      return false;
    if (block.node.type === "definition")
      return /\n[ \t]*\n\s*$/.test(this.text.slice(block.start, next.start));
    return true;
  }

  private parseTail(): void {
    const text = this.text;
    let tail: Block[];
    const table = this.openTable;
    if (table && table.rows.length > 0) {
      // the finished rows stay: parse the head again with the rows after them
      const fresh = this.parse(text.slice(table.rowsEnd), table.rowsEnd, table.head);
      const first = fresh[0];
      if (first && first.node.type === "table") {
        const node: Table = {
          ...first.node,
          children: [first.node.children[0], ...table.rows, ...first.node.children.slice(1)],
        };
        tail = [{ ...first, node, start: table.start }, ...fresh.slice(1)];
      } else tail = this.parse(text.slice(this.stable), this.stable);
    } else
      tail =
        this.fenceTail() ??
        this.listTail() ??
        this.paragraphTail() ??
        this.parse(text.slice(this.stable), this.stable);
    this.parsedTo = text.length;

    const closing: Block[] = [];
    while (closing.length < tail.length - 1 && this.closes(tail[closing.length], tail[closing.length + 1]))
      closing.push(tail[closing.length]);
    const open = tail.slice(closing.length);
    if (closing.length > 0) {
      this.closed.push(...closing);
      this.stable = open[0]?.start ?? text.length;
      this.openTable = null;
    }
    this.tail = open;
    this.learnDefinitions(closing);
    this.version++;
    this.trackOpenTable(open[0]);
    this.trackOpenFence(open);
    this.trackOpenList(open[0]);
    this.trackOpenParagraph(open[0]);
    this.footnoteMode =
      this.footnotes.length + this.tailFootnotes.length > 0 || this.tail.some((b) => hasFootnotes(b.node));
  }

  /**
   * The open paragraph parsed from its last cut on: the sentence before the cut ends the same way in
   * the whole text, so the parse after it starts with that sentence's last character.
   */
  private paragraphTail(): Block[] | null {
    const open = this.openParagraph;
    if (!open) return null;
    const fresh = this.parse(this.text.slice(open.cut), open.cut, this.text[open.cut - 1]);
    const first = fresh[0];
    const lead = first?.node.type === "paragraph" ? first.node.children[0] : undefined;
    if (first?.node.type !== "paragraph" || lead?.type !== "text" || first.start !== open.cut) return null;
    const headLast = open.head[open.head.length - 1] as Text;
    // the joined text keeps offsets of this parse: from where its head began to where its lead ends
    const merged: Text = {
      type: "text",
      value: headLast.value + lead.value.slice(1),
      position: lead.position && {
        start: { line: 0, column: 0, offset: open.headTextStart - first.shift },
        end: lead.position.end,
      },
    };
    const node: Paragraph = {
      type: "paragraph",
      children: [...open.head.slice(0, -1), merged, ...first.node.children.slice(1)],
    };
    return [{ ...first, node, start: open.start }, ...fresh.slice(1)];
  }

  private isLeaf(node: PhrasingContent): boolean {
    const name = (node.data as { hName?: unknown } | undefined)?.hName;
    return typeof name === "string" && (this.syntax.leafTags ?? []).includes(name);
  }

  /** Moves the open paragraph's cut to its last sentence end whose text before cannot change. */
  private trackOpenParagraph(block: Block | undefined): void {
    if (block?.node.type !== "paragraph") {
      this.openParagraph = null;
      return;
    }
    if (this.openParagraph && this.openParagraph.start !== block.start) this.openParagraph = null;
    const children = block.node.children;
    const text = this.text;
    // only the nodes this parse saw from the text (after the cut) carry offsets in it
    const known = this.openParagraph ? this.openParagraph.head.length - 1 : 0;
    let best: { at: number; index: number; value: string; textStart: number } | null = null;
    for (let i = known; i < children.length; i++) {
      const child = children[i];
      if (child.type !== "text") {
        // a formula is done once parsed: its delimiters closed, and what follows it comes before the cut
        if (!this.isLeaf(child) && !isSafeText(textOf(child))) break;
        continue;
      }
      if (!isSafeText(child.value)) break;
      const start = (child.position?.start.offset ?? Number.NaN) + block.shift;
      const end = (child.position?.end.offset ?? Number.NaN) + block.shift;
      if (!(end > start) || text.slice(start, end) !== child.value) break;
      for (let at = end - 1; at > start; at--) {
        if (!sentenceEnd.test(text[at - 1]) || /\s/.test(text[at] ?? " ")) continue;
        best = { at, index: i, value: child.value.slice(0, at - start), textStart: start };
        break;
      }
    }
    if (!best || best.at - (this.openParagraph?.cut ?? block.start) < 60) return;
    this.openParagraph = {
      start: block.start,
      cut: best.at,
      head: [...children.slice(0, best.index), { type: "text", value: best.value }],
      headTextStart: best.textStart,
    };
  }

  /**
   * The open code block grown without a parse: its text is the lines after the fence, verbatim, as
   * long as no line since the last parse could close it (a line that starts with the fence's mark).
   */
  private fenceTail(): Block[] | null {
    const open = this.openFence;
    if (!open) return null;
    const text = this.text;
    const from = text.lastIndexOf("\n", this.parsedTo - 1) + 1;
    if (mayCloseFence(text.slice(Math.max(from, open.contentStart)), open.fence)) return null;
    const content = text.slice(open.contentStart);
    const node: Code = {
      ...open.node,
      value: content.endsWith("\n") ? content.slice(0, -1) : content,
      position: open.node.position && {
        start: open.node.position.start,
        end: { line: 0, column: 0, offset: text.length - open.block.shift },
      },
    };
    return [{ ...open.block, node, end: text.length }];
  }

  /** Notes an open code block that `fenceTail` can grow: fenced, unindented, its first line done. */
  private trackOpenFence(open: Block[]): void {
    this.openFence = null;
    const block = open[0];
    if (open.length !== 1 || block.node.type !== "code") return;
    if (block.start > 0 && this.text[block.start - 1] !== "\n") return;
    const source = this.text.slice(block.start);
    const fence = /^(`{3,}|~{3,})[^\n]*\n/.exec(source);
    if (!fence || mayCloseFence(source.slice(fence[0].length), fence[1])) return;
    this.openFence = {
      block,
      node: block.node,
      fence: fence[1],
      contentStart: block.start + fence[0].length,
    };
  }

  /**
   * The open tight list parsed from its last item on, the items before kept: with no blank line after
   * them (which could make the list loose) and the same marker, a later item leaves them as they are.
   */
  private listTail(): Block[] | null {
    const open = this.openList;
    if (!open) return null;
    const source = this.text.slice(open.itemsEnd);
    if (listMarker(source) !== open.marker) return null;
    const fresh = this.parse(source, open.itemsEnd);
    const first = fresh[0];
    if (
      fresh.length !== 1 ||
      first.node.type !== "list" ||
      first.node.spread ||
      first.start !== open.itemsEnd
    )
      return null;
    const node: List = {
      ...first.node,
      start: open.node.start,
      children: [...open.items, ...first.node.children],
      position: first.node.position &&
        open.node.position && {
          start: open.node.position.start,
          end: first.node.position.end,
        },
    };
    return [{ ...first, node, start: open.start }];
  }

  /** Notes an open tight list of unindented items whose items before the last `listTail` can keep. */
  private trackOpenList(block: Block | undefined): void {
    this.openList = null;
    if (block?.node.type !== "list" || block.node.spread || block.node.children.length < 2) return;
    const text = this.text;
    if (block.start > 0 && text[block.start - 1] !== "\n") return;
    const last = block.node.children[block.node.children.length - 1];
    const at = (last.position?.start.offset ?? Number.NaN) + block.shift;
    if (!(at > block.start) || text[at - 1] !== "\n") return;
    const marker = listMarker(text.slice(block.start));
    if (marker === null || listMarker(text.slice(at)) !== marker) return;
    if (/\n[ \t]*\n/.test(text.slice(block.start, at))) return;
    this.openList = {
      start: block.start,
      node: block.node,
      items: block.node.children.slice(0, -1),
      itemsEnd: at,
      marker,
    };
  }

  /** Keeps the open table's rows that a later row has followed. */
  private trackOpenTable(block: Block | undefined): void {
    if (block?.node.type !== "table") {
      this.openTable = null;
      return;
    }
    const rows = block.node.children;
    // the head and its delimiter row; the last row may still grow
    const bodyRows = rows.slice(1, -1);
    if (bodyRows.length === 0) return;
    // a table row is one line: the head is line 0, the delimiter row line 1, body row i line i + 1
    const lines = this.text.slice(block.start).split("\n");
    const head = `${lines[0]}\n${lines[1]}\n`;
    const rowsEnd = block.start + lines.slice(0, rows.length).join("\n").length + 1;
    this.openTable = { start: block.start, head, rows: bodyRows, rowsEnd };
  }

  /** Takes the definitions of newly closed blocks and of the tail; closed blocks that name a label whose
   * definition came or went are parsed again. */
  private learnDefinitions(newlyClosed: Block[]): void {
    const found = { definitions: [] as Definition[], footnotes: [] as FootnoteDefinition[] };
    for (const block of newlyClosed) walkDefinitions(block.node, found);
    for (const d of found.definitions)
      if (!this.definitionIds.has(d.identifier)) {
        this.definitionIds.add(d.identifier);
        this.definitions.push(d);
      }
    for (const f of found.footnotes)
      if (!this.footnoteIds.has(f.identifier)) {
        this.footnoteIds.add(f.identifier);
        this.footnotes.push(f);
      }
    const inTail = { definitions: [] as Definition[], footnotes: [] as FootnoteDefinition[] };
    for (const block of this.tail) walkDefinitions(block.node, inTail);
    this.tailDefinitions = inTail.definitions.filter((d) => !this.definitionIds.has(d.identifier));
    this.tailFootnotes = inTail.footnotes.filter((f) => !this.footnoteIds.has(f.identifier));

    const labels = new Set<string>();
    for (const d of [...this.definitions, ...this.tailDefinitions])
      labels.add(`[${squash(d.label ?? d.identifier)}`);
    for (const f of [...this.footnotes, ...this.tailFootnotes])
      labels.add(`[^${squash(f.label ?? f.identifier)}`);
    const changed = [...labels].filter((l) => !this.labels.has(l));
    for (const l of this.labels) if (!labels.has(l)) changed.push(l);
    this.labels = labels;
    if (changed.length === 0) return;
    const newly = new Set(newlyClosed);
    for (let i = 0; i < this.closed.length; i++) {
      const block = this.closed[i];
      if (newly.has(block)) continue;
      const source = this.text.slice(block.start, block.end);
      if (!source.includes("[")) continue;
      const squashed = squash(source);
      if (!changed.some((label) => squashed.includes(label))) continue;
      const again = this.parse(source, block.start, "", true);
      if (again.length === 1) this.closed[i] = { ...again[0], end: block.end };
    }
  }

  private allNodes(): RootContent[] {
    return [...this.closed, ...this.tail].map((b) => b.node);
  }

  private blockHast(node: RootContent, definitions: Definition[], key: string): ElementContent[] {
    const cached = this.hastCache.get(node);
    if (cached && (!cached.references || cached.key === key)) return cached.hast;
    const references = hasReferences(node);
    let hast: ElementContent[];
    if (node.type === "table" && !references) hast = this.tableHast(node);
    else hast = this.convert([node, ...definitions]);
    this.hastCache.set(node, { hast, references, key });
    return hast;
  }

  /** A table converted with the rows it had before kept as they were converted. */
  private tableHast(node: Table): ElementContent[] {
    const rows = node.children;
    const fresh = rows.filter((row, i) => i === 0 || !this.rowCache.has(row));
    const converted = this.convert([{ ...node, children: fresh }]);
    const table = converted[0];
    if (table?.type !== "element") return converted;
    const convertedRows: ElementContent[] = [];
    for (const part of table.children)
      if (part.type === "element")
        for (const row of part.children) if (row.type === "element") convertedRows.push(row);
    // the converted rows in order: the head, then the fresh body rows
    const byRow = new Map<TableRow, ElementContent>();
    fresh.forEach((row, i) => {
      if (convertedRows[i]) byRow.set(row, convertedRows[i]);
    });
    const body: ElementContent[] = [];
    rows.slice(1).forEach((row, i) => {
      const hast = this.rowCache.get(row) ?? byRow.get(row);
      if (!hast) return;
      if (i < rows.length - 2) this.rowCache.set(row, hast);
      body.push({ type: "text", value: "\n" }, hast);
    });
    if (body.length > 0) body.push({ type: "text", value: "\n" });
    const head = table.children.find((c) => c.type === "element" && c.tagName === "thead");
    const parts: ElementContent[] = [{ type: "text", value: "\n" }];
    if (head) parts.push(head, { type: "text", value: "\n" });
    if (body.length > 0)
      parts.push(
        { type: "element", tagName: "tbody", properties: {}, children: body },
        { type: "text", value: "\n" },
      );
    return [{ ...table, children: parts }];
  }

  private convert(children: RootContent[]): ElementContent[] {
    const hast = toHast({ type: "root", children }, { allowDangerousHtml: true }) as HastRoot;
    for (const transform of this.syntax.hastTransforms) transform(hast);
    cleanUp(hast, this.syntax.keepUrl);
    return hast.children.filter((c) => !(c.type === "text" && c.value === "\n")) as ElementContent[];
  }

  private blockwise(): HastBlock[] {
    const definitions = [...this.definitions, ...this.tailDefinitions];
    const key = JSON.stringify(definitions.map((d) => [d.identifier, d.url, d.title]));
    const blocks: HastBlock[] = [];
    for (const node of this.allNodes()) {
      const nodes = this.blockHast(node, definitions, key);
      if (nodes.length > 0) blocks.push({ nodes });
    }
    return blocks;
  }

  /** With footnotes the numbering and the closing section span the text: convert it at once. */
  private wholeBlocks(): HastBlock[] {
    const tree = toHast(
      { type: "root", children: this.allNodes() },
      { allowDangerousHtml: true },
    ) as HastRoot;
    for (const transform of this.syntax.hastTransforms) transform(tree);
    cleanUp(tree, this.syntax.keepUrl);
    return tree.children
      .filter((c) => !(c.type === "text" && c.value === "\n"))
      .map((node) => ({ nodes: [node as ElementContent] }));
  }
}

/**
 * The parsed documents of answers that left the screen, by syntax and text: a row that comes back (a
 * long history scrolled up and down) draws from its parse instead of parsing again. A document is held
 * by one view at a time.
 */
export class KeptDocuments {
  private readonly docs = new Map<string, AnswerDocument>();
  private readonly keyOf = new WeakMap<AnswerDocument, string>();
  private readonly syntaxIds = new WeakMap<MarkdownSyntax, number>();
  private nextId = 0;

  constructor(private readonly limit: number) {}

  private key(syntax: MarkdownSyntax, intervalMs: number, text: string): string {
    let id = this.syntaxIds.get(syntax);
    if (id === undefined) {
      id = this.nextId++;
      this.syntaxIds.set(syntax, id);
    }
    return `${id}:${intervalMs}\u0000${text}`;
  }

  take(syntax: MarkdownSyntax, intervalMs: number, text: string): AnswerDocument | null {
    const doc = this.docs.get(this.key(syntax, intervalMs, text));
    if (doc) this.release(doc);
    return doc ?? null;
  }

  keep(syntax: MarkdownSyntax, intervalMs: number, doc: AnswerDocument): void {
    const text = doc.source();
    if (text === "") return;
    this.release(doc);
    const key = this.key(syntax, intervalMs, text);
    const other = this.docs.get(key);
    if (other) this.release(other);
    this.docs.set(key, doc);
    this.keyOf.set(doc, key);
    // the least recently kept go first
    for (const [oldest, old] of this.docs) {
      if (this.docs.size <= this.limit) break;
      this.docs.delete(oldest);
      this.keyOf.delete(old);
    }
  }

  /** `doc` is held by a view (again): no other view may take it. */
  release(doc: AnswerDocument): void {
    const key = this.keyOf.get(doc);
    if (key === undefined) return;
    this.docs.delete(key);
    this.keyOf.delete(doc);
  }
}
