// Citation markers "[n]" (or "**[n]**") of known sources become "cite:n" links. The change is made on the
// parsed tree, so code, links and formulas keep their brackets.
import type { Link, Nodes, PhrasingContent, Root, Text } from "mdast";
import type { MarkdownSyntax } from "../markdown/answer-markdown";

const marker = /\[(\d+)\]/g;
const wholeMarker = /^\[(\d+)\]$/;

/** The label of a citation link: the link symbol, a narrow no-break space and the number. */
export function citationLabel(id: string): string {
  return `🔗\u202F${id}`;
}

function citationLink(id: string): Link {
  return {
    type: "link",
    url: `cite:${id}`,
    title: null,
    children: [{ type: "text", value: citationLabel(id) }],
  };
}

function splitText(node: Text, known: ReadonlySet<string>): PhrasingContent[] | null {
  let last = 0;
  const out: PhrasingContent[] = [];
  // the pieces keep their places in the text when the text node is the source as written, so a streamed
  // paragraph can still be cut after a marker
  const from = node.position?.start.offset;
  const verbatim =
    from !== undefined && node.position?.end.offset === from + node.value.length ? from : undefined;
  const piece = (start: number, end: number): Text => ({
    type: "text",
    value: node.value.slice(start, end),
    ...(verbatim === undefined
      ? {}
      : {
          position: {
            start: { line: 0, column: 0, offset: verbatim + start },
            end: { line: 0, column: 0, offset: verbatim + end },
          },
        }),
  });
  for (const m of node.value.matchAll(marker)) {
    if (!known.has(m[1])) continue;
    const at = m.index ?? 0;
    if (at > last) out.push(piece(last, at));
    out.push(citationLink(m[1]));
    last = at + m[0].length;
  }
  if (out.length === 0) return null;
  if (last < node.value.length) out.push(piece(last, node.value.length));
  return out;
}

/** Rewrites the markers of `tree` whose number is a key of `known`; others stay as written. */
export function rewriteCitationMarkers(tree: Root, known: ReadonlySet<string>): void {
  const walk = (node: Nodes) => {
    if (!("children" in node)) return;
    // a link's text, and code, keep their brackets (code has no children; formulas are leaves too)
    if (node.type === "link" || node.type === "linkReference") return;
    const children = node.children as Nodes[];
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      if (child.type === "strong" && child.children.length === 1 && child.children[0].type === "text") {
        const id = wholeMarker.exec(child.children[0].value)?.[1];
        if (id !== undefined && known.has(id)) {
          children[i] = citationLink(id);
          continue;
        }
      }
      if (child.type === "text") {
        const parts = splitText(child, known);
        if (parts) {
          children.splice(i, 1, ...(parts as Nodes[]));
          i += parts.length - 1;
        }
        continue;
      }
      walk(child);
    }
  };
  walk(tree);
}

export const isCitationUrl = (url: string) => /^cite:\d+$/.test(url);

/** The citation markers as a plugin of the answer renderer, for the sources of one answer. */
export function citationSyntax(known: ReadonlySet<string>): MarkdownSyntax {
  return {
    micromarkExtensions: [],
    mdastExtensions: [],
    mdastTransforms: [(tree) => rewriteCitationMarkers(tree, known)],
    hastTransforms: [],
    keepUrl: isCitationUrl,
  };
}
