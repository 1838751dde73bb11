// Our own small icons for the rich answer parts (24-unit viewBox, drawn in currentColor).
const Icon = ({ d, size = 14, color }: { d: string; size?: number; color?: string }) => (
  <svg
    width={size}
    height={size}
    viewBox="0 0 24 24"
    aria-hidden
    fill="currentColor"
    style={color ? { color } : undefined}
    className="k-rich-icon"
  >
    <path d={d} />
  </svg>
);

/**
 * Both props are optional: an undefined `size` takes the 14 default in `Icon`, and without `color`
 * no inline style is set, so the path takes the colour of the text around it. Each icon spreads
 * these before its own `d`, so its path wins.
 */
type P = { size?: number; color?: string };

/**
 * The same outline as the down chevron mirrored at y = 12: the inner tip is at 10.8 here and 13.2
 * there, so swapping the two does not shift the header.
 */
export const ChevronUpIcon = (p: P) => <Icon {...p} d="M7.4 15.4 12 10.8l4.6 4.6L18 14l-6-6-6 6z" />;
export const ChevronDownIcon = (p: P) => <Icon {...p} d="M7.4 8.6 12 13.2l4.6-4.6L18 10l-6 6-6-6z" />;
export const CloseIcon = (p: P) => (
  <Icon
    {...p}
    d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z"
  />
);
export const LinkIcon = (p: P) => (
  <Icon
    {...p}
    d="M3.9 12a3.1 3.1 0 0 1 3.1-3.1h4V7H7a5 5 0 0 0 0 10h4v-1.9H7A3.1 3.1 0 0 1 3.9 12zM8 13h8v-2H8zm9-6h-4v1.9h4a3.1 3.1 0 0 1 0 6.2h-4V17h4a5 5 0 0 0 0-10z"
  />
);
export const BulbIcon = (p: P) => (
  <Icon
    {...p}
    d="M9 21h6v-1.5H9zm3-19a7 7 0 0 0-4 12.7V17a1 1 0 0 0 1 1h6a1 1 0 0 0 1-1v-2.3A7 7 0 0 0 12 2zm2.8 11.3-.8.6V16h-4v-2.1l-.8-.6a5 5 0 1 1 5.6 0z"
  />
);
/**
 * Under the default nonzero fill, the inner rectangle runs against the frame and cuts a hole,
 * while the prompt and the cursor bar run with the frame and are filled again inside it. Reversing
 * a subpath would hide or flood that part.
 */
export const TerminalIcon = (p: P) => (
  <Icon
    {...p}
    d="M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 14H4V8h16zM6 17l4-4-4-4-1.4 1.4L7.2 13l-2.6 2.6zm6 0h6v-2h-6z"
  />
);
/**
 * The tick is wound against the circle, so it is a hole showing the background, not a second
 * colour.
 */
export const DoneIcon = (p: P) => (
  <Icon {...p} d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.4-1.4 3.6 3.6 7.6-7.6L19 8z" />
);
/**
 * The second arrow is the first turned by 180 degrees around (12, 12): the tip at (8, 5) becomes
 * (16, 19).
 */
export const RunningIcon = (p: P) => (
  <Icon
    {...p}
    d="M12 4V1L8 5l4 4V6a6 6 0 0 1 5.2 9l1.5 1.5A8 8 0 0 0 12 4zm0 14a6 6 0 0 1-5.2-9L5.3 7.5A8 8 0 0 0 12 20v3l4-4-4-4z"
  />
);
export const HeartbeatIcon = (p: P) => (
  <Icon {...p} d="M3 13h4l2-5 4 10 2-5h6v-2h-4.6L13 5.6 9 15.4 8.4 11H3z" />
);
export const RunStartIcon = (p: P) => <Icon {...p} d="M8 5v14l11-7z" />;
export const PlanIcon = (p: P) => (
  <Icon {...p} d="M3 5h2v2H3zm4 0h14v2H7zM3 11h2v2H3zm4 0h14v2H7zm-4 6h2v2H3zm4 0h14v2H7z" />
);
export const TaskIcon = (p: P) => <Icon {...p} d="M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8z" />;
export const ToolIcon = (p: P) => (
  <Icon
    {...p}
    d="M22.7 19 13.6 9.9c.9-2.3.4-5-1.5-6.9-2-2-5-2.4-7.4-1.3L9 6 6 9 1.6 4.7C.4 7.1.9 10.1 2.9 12.1c1.9 1.9 4.6 2.4 6.9 1.5l9.1 9.1c.4.4 1 .4 1.4 0l2.3-2.3c.5-.4.5-1.1.1-1.4z"
  />
);
export const FailureIcon = (p: P) => (
  <Icon {...p} d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2zm0-4h-2V7h2z" />
);
export const StepIcon = (p: P) => <Icon {...p} d="M10 6 8.6 7.4 13.2 12l-4.6 4.6L10 18l6-6z" />;
/**
 * The two text lines and the folded corner are holes in the page.
 */
export const ContentIcon = (p: P) => (
  <Icon
    {...p}
    d="M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8zM8 13h8v2H8zm0 4h5v2H8zm5-8V3.5L18.5 9z"
  />
);
export const ResultIcon = (p: P) => <Icon {...p} d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" />;
