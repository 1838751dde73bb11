/*
 * Shows a web search as a header with a foldable list of links. With an empty list the header is a
 * plain block with a spinner and the searching text; once there are sources it becomes a button
 * that flips the bubble's flag, and the list follows that flag. Each line opens its link on a
 * short press and shows a tooltip on a long one, with its own timer and press state.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import type { WebSearchSources } from "../parts/answer-parts";
import { openExternalUrl } from "../../platform/external-url";
import { ChevronDownIcon, ChevronUpIcon, LinkIcon } from "./rich-icons";
import "./rich-answer.css";
import { richText } from "./rich-texts";

/**
 * How long a pointer must stay down before the press counts as long.
 */
const tooltipPressMs = 500;

/** The flag the bubble keeps for the block. */
export interface WebSourcesFlag {
  webSourcesExpanded: boolean;
  toggleWebSources(): void;
}

function SourceLine({
  index,
  title,
  url,
  snippet,
}: {
  /**
   * The number shown before the title. The view passes the source's own index when it is at least
   * 1, else the position plus one: an index of 0 in the third place shows 3.
   */
  index: number;
  title: string;
  url: string;
  snippet: string;
}) {
  const [tip, setTip] = useState(false);
  // Kept in a ref so that starting or clearing it causes no render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True from the moment the timer fires until the click that follows is swallowed or a new press
  // starts.
  const pressed = useRef(false);
  // The cleanup reads the ref at unmount, so it stops the latest timer and no state is set
  // afterwards.
  useEffect(() => () => (timer.current ? clearTimeout(timer.current) : undefined), []);
  // Empty parts are dropped before joining: without a snippet the tooltip is the URL alone, with
  // no blank line, and with neither it is not drawn.
  const tooltip = [snippet, url].filter((t) => t !== "").join("\n");
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <li className="k-web-source" data-testid="web-source">
      <button
        type="button"
        className="k-web-source-line"
        disabled={url === ""}
        onPointerDown={() => {
          // A long press that ends outside the button may bring no click to clear the flag;
          // without this reset the next short press would be swallowed.
          pressed.current = false;
          cancel();
          timer.current = setTimeout(() => {
            pressed.current = true;
            setTip(true);
          }, tooltipPressMs);
        }}
        onPointerUp={cancel}
        onPointerLeave={() => {
          // Leaving before the 500 ms are over also gives up the pending tooltip.
          cancel();
          setTip(false);
        }}
        onContextMenu={(event) => event.preventDefault()}
        onClick={() => {
          // the release of a long press only shows the tooltip
          if (pressed.current) {
            pressed.current = false;
            return;
          }
          setTip(false);
          openExternalUrl(url);
        }}
      >
        <span className="k-web-source-index">{index}.</span>
        <LinkIcon size={14} />
        <span className="k-web-source-title">{title !== "" ? title : url}</span>
      </button>
      {tip && tooltip !== "" ? (
        <div className="k-web-source-tip" role="tooltip">
          {tooltip}
        </div>
      ) : null}
    </li>
  );
}

/** That a web search runs or ran, and its sources. */
export const WebSearchSourcesView = observer(function WebSearchSourcesView({
  sources,
  flag,
}: {
  sources: WebSearchSources;
  flag: WebSourcesFlag;
}) {
  // Its length decides between the searching and the finished header. The latency is shown only
  // above zero, in seconds with one decimal: 1234 ms reads "1.2s".
  const list = sources.sources;
  const expanded = flag.webSourcesExpanded;
  const header = (
    <>
      {list.length > 0 ? (
        expanded ? (
          <ChevronUpIcon size={16} />
        ) : (
          <ChevronDownIcon size={16} />
        )
      ) : (
        <span className="k-rich-spinner k-rich-spinner-14" aria-hidden />
      )}
      <span className="k-web-label">
        {list.length > 0
          ? richText("rich.web.sources", { count: list.length })
          : richText("rich.web.searching")}
      </span>
      {sources.latencyMs > 0 ? (
        <span className="k-web-latency">{(sources.latencyMs / 1000).toFixed(1)}s</span>
      ) : null}
    </>
  );
  return (
    <div className="k-web" data-testid="web-sources">
      {list.length > 0 ? (
        <button
          type="button"
          className="k-web-header"
          aria-expanded={expanded}
          onClick={() => flag.toggleWebSources()}
        >
          {header}
        </button>
      ) : (
        <div className="k-web-header">{header}</div>
      )}
      {expanded && list.length > 0 ? (
        <ul className="k-web-list">
          {list.map((s, i) => (
            <SourceLine
              // biome-ignore lint/suspicious/noArrayIndexKey: the list only grows
              key={i}
              index={s.index >= 1 ? s.index : i + 1}
              title={s.title}
              url={s.url}
              snippet={s.snippet}
            />
          ))}
        </ul>
      ) : null}
    </div>
  );
});
