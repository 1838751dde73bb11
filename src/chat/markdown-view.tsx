import type { ComponentProps } from "react";
import Markdown, { type Components } from "react-markdown";
import remarkGfm from "remark-gfm";
import { effectiveBaseUrls } from "../net/base-urls";

const plugins = [remarkGfm];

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
  // a link leaves the app for the system browser, never replaces the chat
  return <a {...rest} target="_blank" rel="noopener noreferrer" />;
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

const components: Components = { a: Link, img: Picture };

/** One block of an answer's markdown. */
export function MarkdownBlock({ text }: { text: string }) {
  return (
    <Markdown remarkPlugins={plugins} components={components}>
      {text}
    </Markdown>
  );
}

/** A whole text as markdown whose every part can be selected. */
export function SelectableMarkdown({ text }: { text: string }) {
  return (
    <div className="k-md k-md-selectable">
      <Markdown remarkPlugins={plugins} components={components}>
        {text}
      </Markdown>
    </div>
  );
}
