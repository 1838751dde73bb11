// Line icons of the session drawer and the chat input controls, drawn in the current text colour.
import { u } from "../../app/screen-size";
import { LineIcon as Icon } from "../../common/line-icon";
import { drawerText } from "./drawer-texts";

/**
 * One closed outline: from (21,12) an arc of radius 8 runs to (9.4,19.1), two straight lines form
 * the tail through (4,20) to (5,15.6), and the large arc leads back to the start.
 */
export const ChatIcon = ({ size }: { size: number }) => (
  <Icon size={size}>
    <path d="M21 12a8 8 0 0 1-11.6 7.1L4 20l1-4.4A8 8 0 1 1 21 12z" />
  </Icon>
);

/**
 * Passes a label, read through drawerText on each render rather than once at load. The drawer test
 * finds a pinned row's mark by this label, so dropping it breaks more than the spoken name.
 */
export const PinIcon = ({ size }: { size: number }) => (
  <Icon size={size} label={drawerText("session.pinTop")}>
    <path d="M9 4h6l-1 6 4 4H6l4-4-1-6zM12 14v7" />
  </Icon>
);

export const SearchIcon = ({ size }: { size: number }) => (
  <Icon size={size}>
    <circle cx="11" cy="11" r="7" />
    <path d="m20 20-3.5-3.5" />
  </Icon>
);

export const CloseIcon = ({ size }: { size: number }) => (
  <Icon size={size}>
    <path d="M6 6l12 12M18 6 6 18" />
  </Icon>
);

export const NewTaskIcon = ({ size }: { size: number }) => (
  <Icon size={size}>
    <path d="M12 5v14M5 12h14" />
  </Icon>
);

export const MessagesIcon = ({ size }: { size: number }) => (
  <Icon size={size}>
    <path d="M4 5h16v11H8l-4 4z" />
  </Icon>
);

export const KnowledgeIcon = ({ size }: { size: number }) => (
  <Icon size={size}>
    <path d="M4 4h6l2 3h8v13H4z" />
  </Icon>
);

/**
 * The same flat ellipse is drawn at 0, 60 and 120 degrees around the centre (12,12). A further
 * turn to 180 would fall on the first one, so three are enough for an even figure.
 */
export const SkillIcon = ({ size }: { size: number }) => (
  <Icon size={size}>
    <circle cx="12" cy="12" r="2" />
    <ellipse cx="12" cy="12" rx="10" ry="4" />
    <ellipse cx="12" cy="12" rx="10" ry="4" transform="rotate(60 12 12)" />
    <ellipse cx="12" cy="12" rx="10" ry="4" transform="rotate(120 12 12)" />
  </Icon>
);

/**
 * The straight ticks span 7 to 10 units from the centre. The diagonal ones go from (7,7) to
 * (4.9,4.9) and its mirror points, about 7.1 to 10 units, so all eight end on the same ring.
 */
export const SettingsIcon = ({ size }: { size: number }) => (
  <Icon size={size}>
    <circle cx="12" cy="12" r="3" />
    <path d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1 7 17M17 7l2.1-2.1" />
  </Icon>
);

export const PersonIcon = ({ size }: { size: number }) => (
  <Icon size={size}>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21a8 8 0 0 1 16 0" />
  </Icon>
);

/**
 * Builds its own svg because its green and white are fixed instead of following the text colour.
 * It therefore has to scale the size with u() itself, and flex "none" keeps a flex row from
 * squeezing it.
 */
export const CheckCircleIcon = ({ size }: { size: number }) => (
  <svg viewBox="0 0 24 24" width={u(size)} height={u(size)} aria-hidden style={{ flex: "none" }}>
    <circle cx="12" cy="12" r="10" fill="#52C41A" />
    <path d="m7.5 12 3 3 6-6" fill="none" stroke="#FFFFFF" strokeWidth="2" strokeLinecap="round" />
  </svg>
);

export const GlobeIcon = ({ size }: { size: number }) => (
  <Icon size={size}>
    <circle cx="12" cy="12" r="9" />
    <path d="M3 12h18M12 3a14 14 0 0 1 0 18M12 3a14 14 0 0 0 0 18" />
  </Icon>
);

export const ChevronIcon = ({ size }: { size: number }) => (
  <Icon size={size}>
    <path d="m9 6 6 6-6 6" />
  </Icon>
);
