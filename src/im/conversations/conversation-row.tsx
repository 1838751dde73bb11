/*
 * Draws one conversation as a single button from the values passed in, and sends taps and long
 * presses back through callbacks.
 */
import { memo } from "react";
import { useLongPress } from "../../common/use-long-press";
import type { ImConversation } from "./im-conversation";
import { ImGroupAvatar } from "../shared/im-avatars";
import { unreadBadgeText } from "../shared/time-labels";

export interface ConversationRowProps {
  /**
   * When null, the avatar is drawn from `avatarPath`, with no group id or version.
   */
  conversation: ImConversation | null;
  title: string;
  /**
   * Ignored once `conversation` is set, even if that record's `avatarUrl` is empty.
   */
  avatarPath: string | null;
  preview: string;
  timeText: string;
  unreadCount: number;
  /**
   * Compared by identity in `memo`, like `onLongPress`: a new closure on each parent render
   * redraws the row.
   */
  onTap: () => void;
  onLongPress?: () => void;
}

/** One row of the conversation list; redrawn only when one of its values changes. */
export const ConversationRow = memo(function ConversationRow({
  conversation,
  title,
  avatarPath,
  preview,
  timeText,
  unreadCount,
  onTap,
  onLongPress,
}: ConversationRowProps) {
  // One test governs both marks: a count of 3 shows the dot and the badge, 0 neither.
  const unread = unreadCount > 0;
  // The hook always runs, as hooks must; its second argument is false without a handler. `press`
  // is spread after `onClick`, so an `onClick` in it would replace `onTap`.
  const press = useLongPress(() => onLongPress?.(), onLongPress !== undefined);
  return (
    <button
      type="button"
      className="k-im-row"
      data-testid="im-conversation-row"
      data-title={title}
      onClick={onTap}
      {...press}
    >
      <span className="k-im-row-avatar">
        <ImGroupAvatar
          address={conversation ? conversation.avatarUrl : avatarPath}
          name={title}
          size={48}
          conversationId={conversation?.isGroup ? conversation.conversationId : null}
          version={conversation?.avatar?.version ?? null}
        />
        {unread ? <span className="k-im-row-dot" /> : null}
      </span>
      <span className="k-im-row-text">
        <span className="k-im-row-line">
          <span className="k-im-row-title">{title}</span>
          <span className="k-im-row-time">{timeText}</span>
        </span>
        <span className="k-im-row-line">
          <span className="k-im-row-preview" data-testid="im-row-preview">
            {preview}
          </span>
          {unread ? (
            <span className="k-im-row-badge" data-testid="im-row-badge">
              {unreadBadgeText(unreadCount)}
            </span>
          ) : null}
        </span>
      </span>
    </button>
  );
});
