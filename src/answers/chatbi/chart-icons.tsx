/*
 * Draws the chart card's icons as inline SVG: each exported component passes its path and a pixel
 * size to one shared wrapper, which sets the stroke style. Colour comes from the surrounding text,
 * so a button's CSS colour also colours its icon.
 */
import type { ReactElement } from "react";
import type { ChartType } from "./chart-model";

// The card's own line icons, drawn in the current text colour.

function icon(size: number, body: ReactElement) {
  // Paths are written in a 24-unit box, so the stroke scales with the icon: at size 14 the 2-unit
  // line is about 1.2 px wide. The svg is hidden from screen readers, so an icon-only button needs
  // its own aria-label.
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      {body}
    </svg>
  );
}

/**
 * The Record type makes a new ChartType fail to compile until it has an icon here.
 */
const chartTypeIcons: Record<ChartType, ReactElement> = {
  bar: <path d="M4 20V10M10 20V4M16 20v-7M22 20H2" />,
  horizontalBar: <path d="M4 4v16M4 7h10M4 12h15M4 17h7" />,
  line: <path d="M3 17l6-6 4 4 8-8M3 21h18" />,
  pie: <path d="M12 3a9 9 0 1 0 9 9h-9zM15 3.5A9 9 0 0 1 20.5 9H15z" />,
};

export const ChartTypeIcon = ({ type, size }: { type: ChartType; size: number }) =>
  icon(size, chartTypeIcons[type]);
export const ChevronDownIcon = ({ size }: { size: number }) => icon(size, <path d="M6 9l6 6 6-6" />);
export const TableIcon = ({ size }: { size: number }) =>
  icon(size, <path d="M3 3h18v18H3zM3 9h18M3 15h18M9 3v18M15 3v18" />);
export const ExportIcon = ({ size }: { size: number }) =>
  icon(size, <path d="M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4M16 17l5-5-5-5M21 12H9" />);
export const MaximizeIcon = ({ size }: { size: number }) =>
  icon(size, <path d="M8 3H3v5M16 3h5v5M8 21H3v-5M16 21h5v-5" />);
export const MinimizeIcon = ({ size }: { size: number }) =>
  icon(size, <path d="M3 8h5V3M21 8h-5V3M3 16h5v5M21 16h-5v5" />);
export const RefreshIcon = ({ size }: { size: number }) =>
  icon(size, <path d="M21 12a9 9 0 1 1-3-6.7L21 8M21 3v5h-5" />);
export const TrendIcon = ({ size }: { size: number }) => icon(size, <path d="M3 17l6-6 4 4 8-8M15 7h6v6" />);
export const RocketIcon = ({ size }: { size: number }) =>
  icon(size, <path d="M5 19l3-1 8-8a6 6 0 0 0 3-7 6 6 0 0 0-7 3l-8 8-1 3zM14 7l3 3" />);
