/*
 * Draws the members offered for a mention as one of four views: a loading notice, a retry button
 * after a failure, an empty notice, or the rows. The search runs in an ImMentionPickerState built
 * from the props; later prop values reach it through an effect. Its observable fields redraw the
 * card, and a tapped row hands its member to onSelected, with no selection kept here.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { u } from "../../app/screen-size";
import { useScreenState } from "../../app/use-screen-state";
import type { ImGroupMember } from "../groups/group-members";
import { ImMentionPickerState, type MentionMemberSource } from "./mention-picker-state";
import { ImGroupAvatar, ImNameAvatar } from "../shared/im-avatars";
import { imChatText } from "./chat-texts";

const rowHeight = 48;

export interface ImMentionPickerProps {
  api: () => Promise<MentionMemberSource>;
  groupId: string;
  query: string;
  onSelected: (member: ImGroupMember) => void;
}

/** The card above the input: the group's members matching what follows the "@". */
export const ImMentionPicker = observer(function ImMentionPicker(props: ImMentionPickerProps) {
  const state = useScreenState(() => new ImMentionPickerState(props.api, props.groupId, props.query));
  // update returns early when neither value differs from what the state holds, so a run with the
  // constructor's own values starts no second search.
  useEffect(() => state.update(props.groupId, props.query), [state, props.groupId, props.query]);
  const members = state.members;
  // Each notice takes the room of one row, so the card does not collapse while members is empty
  // during a search.
  const rows = state.loading || state.error || members.length === 0 ? 1 : members.length;
  // Between one and four rows high: 2 members give 96, 4 give 192, and 10 would give 480 but stop
  // at 192.
  const height = Math.min(192, Math.max(48, rows * rowHeight));
  return (
    <div className="k-im-mention-card" data-testid="im-mention-picker" style={{ height: u(height) }}>
      {state.loading ? (
        <div className="k-im-mention-state">{imChatText("imChat.mention.loading")}</div>
      ) : state.error ? (
        <button
          type="button"
          className="k-im-mention-state k-im-mention-retry"
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => state.scheduleSearch()}
        >
          {imChatText("imChat.mention.failed")}
        </button>
      ) : members.length === 0 ? (
        <div className="k-im-mention-state">{imChatText("imChat.mention.empty")}</div>
      ) : (
        <div
          className="k-im-mention-list"
          role="listbox"
          ref={(element) => {
            // React passes null when the list leaves the page, so the state lets go of the old
            // element; loadMembers checks for that before it resets scrollTop.
            state.scroller = element;
          }}
        >
          {members.map((member, index) => (
            <button
              type="button"
              role="option"
              aria-selected={index === 0}
              key={member.openimUserId}
              data-testid={`mention-member-${member.openimUserId}`}
              className="k-im-mention-row"
              data-first={index === 0}
              // the field keeps its focus, so the list stays until the row's tap lands
              onPointerDown={(e) => e.preventDefault()}
              onClick={() => props.onSelected(member)}
            >
              {member.isAssistant ? (
                <ImGroupAvatar address={null} name={member.displayName} size={28} assistant />
              ) : (
                <ImNameAvatar name={member.displayName} avatarPath={member.avatarPath} size={28} />
              )}
              <span className="k-im-mention-name">{member.displayName}</span>
              {member.isAssistant ? (
                <span className="k-im-mention-label">{imChatText("imChat.mention.assistant")}</span>
              ) : null}
            </button>
          ))}
        </div>
      )}
    </div>
  );
});
