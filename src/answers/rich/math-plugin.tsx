import type { ComponentProps, ReactNode } from "react";
import type { MarkdownSyntax } from "../markdown/answer-markdown";
import { latexToPlainText } from "./latex-to-plain-text";
import { mathFromMarkdown, mathMicromark } from "./math-syntax";

/** The formula syntax as a plugin of the answer renderer; a new one for each view. */
export function mathInlineSyntaxes(): MarkdownSyntax[] {
  return [
    {
      micromarkExtensions: [mathMicromark()],
      mdastExtensions: [mathFromMarkdown()],
      mdastTransforms: [],
      hastTransforms: [],
      leafTags: ["math"],
    },
  ];
}

function textOf(children: ReactNode): string {
  if (typeof children === "string" || typeof children === "number") return String(children);
  if (Array.isArray(children)) return children.map(textOf).join("");
  return "";
}

/** A formula as one run of plain text in the math fonts. */
export function MathElement(props: ComponentProps<"span">) {
  const { node: _node, children } = props as ComponentProps<"span"> & { node?: unknown };
  return <span className="k-math">{latexToPlainText(textOf(children))}</span>;
}

export function mathElementBuilders() {
  return { math: MathElement };
}
