import { u } from "../../app/screen-size";
import type { ImMessageReadStatus } from "./read-status";
import { imChatText } from "./chat-texts";

// The read line beside an own message: a green check once everyone has read it, else a ring that fills
// with the share of readers; a direct chat shows only "对方已读".

const green = "#10B981";

function countOf(text: string): bigint {
  return /^-?[0-9]+$/.test(text.trim()) ? BigInt(text.trim()) : 0n;
}

/** The ring's filled share: readers over recipients, 0..1; 0 without recipients. */
export function readShare(status: ImMessageReadStatus): number {
  const recipients = countOf(status.recipientCount);
  if (recipients <= 0n) return 0;
  const read = countOf(status.readCount);
  if (read <= 0n) return 0;
  if (read >= recipients) return 1;
  // both may be beyond a double's exact range: scale down first
  return Number((read * 10_000n) / recipients) / 10_000;
}

/** The line's text (tooltip and label); null when nothing is shown. */
export function readLineText(status: ImMessageReadStatus | null): string | null {
  if (!status) return null;
  if (status.conversationType !== "group")
    return status.status === "read" ? imChatText("imChat.readLine.peerRead") : null;
  if (status.status === "noRecipients") return imChatText("imChat.readLine.noRecipients");
  return imChatText("imChat.readLine.counts", { read: status.readCount, unread: status.unreadCount });
}

function Ring({ share }: { share: number }) {
  const r = 6;
  const length = 2 * Math.PI * r;
  return (
    <svg viewBox="0 0 16 16" width={u(14)} height={u(14)} aria-hidden data-share={share.toFixed(3)}>
      <circle cx="8" cy="8" r={r} fill="none" stroke={green} strokeOpacity="0.25" strokeWidth="2" />
      <circle
        cx="8"
        cy="8"
        r={r}
        fill="none"
        stroke={green}
        strokeWidth="2"
        strokeDasharray={`${length * share} ${length}`}
        transform="rotate(-90 8 8)"
      />
    </svg>
  );
}

function Check() {
  return (
    <svg viewBox="0 0 24 24" width={u(16)} height={u(16)} aria-hidden data-read="true">
      <path fill={green} d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" />
    </svg>
  );
}

export function ReadLine({
  status,
  seq,
  onTap,
}: {
  status: ImMessageReadStatus | null;
  seq: number | string;
  onTap?: () => void;
}) {
  const text = readLineText(status);
  const box = { width: u(16), height: u(16) };
  if (!status || text === null)
    return <span className="k-im-read-line" style={box} data-testid={`message-read-${seq}`} />;
  const icon = status.status === "read" ? <Check /> : <Ring share={readShare(status)} />;
  if (status.conversationType !== "group")
    return (
      <span
        className="k-im-read-line"
        style={box}
        title={text}
        role="img"
        aria-label={text}
        data-testid={`message-read-${seq}`}
      >
        {icon}
      </span>
    );
  return (
    <button
      type="button"
      className="k-im-read-line k-im-read-tap"
      style={{ width: u(32), height: u(32) }}
      title={text}
      aria-label={text}
      data-testid={`message-read-${seq}`}
      data-status={status.status}
      onClick={(event) => {
        event.stopPropagation();
        onTap?.();
      }}
    >
      {icon}
    </button>
  );
}
