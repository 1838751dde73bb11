import { type ComponentProps, memo } from "react";
import { AnswerMarkdown, type MarkdownPlugins, markdownPlugins } from "../../answers";
import { showSnackBar } from "../../common/snack-bar";
import { externalUrls } from "../../platform/external-url";
import { imText } from "./im-texts";

// IM texts draw as plain GFM markdown (no raw HTML, no answer plugins) with one link rule.

const openableSchemes = new Set(["http:", "https:", "mailto:"]);

/** http, https and mailto open outside the app; other schemes do nothing; a failure says so. */
export function openImLink(href: string | null | undefined): void {
  if (!href) return;
  let url: URL;
  try {
    url = new URL(href.trim());
  } catch {
    return;
  }
  if (!openableSchemes.has(url.protocol)) return;
  externalUrls.opener.open(url.href).catch(() => showSnackBar(imText("imShared.linkFailed")));
}

function ImLink(props: ComponentProps<"a">) {
  const { node: _node, href, children } = props as ComponentProps<"a"> & { node?: unknown };
  return (
    <a
      href={typeof href === "string" ? href : undefined}
      rel="noopener noreferrer"
      onClick={(event) => {
        event.preventDefault();
        event.stopPropagation();
        openImLink(typeof href === "string" ? href : null);
      }}
    >
      {children}
    </a>
  );
}

const imPlugins: MarkdownPlugins = {
  syntax: markdownPlugins.syntax,
  components: { ...markdownPlugins.components, a: ImLink },
};

/** An IM text as markdown; `variant` picks the bubble's, the quote's or the share viewer's sizes. */
export const ImMarkdown = memo(function ImMarkdown({
  text,
  variant = "bubble",
}: {
  text: string;
  variant?: "bubble" | "quote" | "share";
}) {
  const className =
    variant === "share"
      ? "k-md k-md-share"
      : variant === "quote"
        ? "k-md k-md-im k-md-im-small"
        : "k-md k-md-im";
  return (
    <div className={className} data-testid="im-markdown">
      <AnswerMarkdown text={text} plugins={imPlugins} intervalMs={0} />
    </div>
  );
});
