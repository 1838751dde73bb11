/*
 * Opens a bottom sheet of contacts grouped by department and resolves to the one the user taps.
 * ImContactsPickerState holds the keyword, the contacts, the loading flags and the error; typing,
 * scrolling and retrying go to it, and the observer components redraw from it. The groups are
 * worked out anew from the flat list at each draw, so contacts added later join the department
 * already on screen.
 */
import { observer } from "mobx-react-lite";
import { showBottomSheet } from "../../app/navigation/overlays";
import { useScreenState } from "../../app/use-screen-state";
import { ImContactsPickerState, type ImSearchDeps } from "../search/contacts-search-state";
import type { ImContact } from "../search/im-search";
import {
  ImDepartmentHeader,
  ImMemberResultRow,
  ImRetryView,
  ImSearchField,
  ImSheetFrame,
  ImSheetHeader,
  ImSheetMessage,
  ImSheetSpinner,
} from "../search/im-search-views";
import { imListText } from "./conversations-texts";

export interface ContactGroup {
  key: string;
  name: string;
  contacts: ImContact[];
}

/** Contacts by department name in the order each group first appears; those without one under "其他成员". */
export function groupContacts(contacts: readonly ImContact[]): ContactGroup[] {
  // A Map iterates in insertion order, which gives the order of the groups. Contacts from Sales,
  // no department, Sales make two groups: Sales with two contacts, then the others with one.
  const groups = new Map<string, ContactGroup>();
  // The "d:" prefix keeps a department that is called "none" apart from the contacts without one.
  // Departments with the same name share a group.
  for (const contact of contacts) {
    // a department whose name is empty forms its own group, apart from those without a department
    const key = contact.department ? `d:${contact.department.name}` : "none";
    let group = groups.get(key);
    if (!group) {
      group = {
        key,
        name: contact.department ? contact.department.name : imListText("imList.startChat.otherMembers"),
        contacts: [],
      };
      groups.set(key, group);
    }
    group.contacts.push(contact);
  }
  return [...groups.values()];
}

const Body = observer(function Body({
  state,
  onPick,
}: {
  state: ImContactsPickerState;
  onPick(contact: ImContact): void;
}) {
  // The spinner, the error and the empty message take over the sheet just while there are no
  // contacts. Once some are listed, a reload or a failed load leaves them in view.
  const empty = state.contacts.length === 0;
  if (state.loading && empty) return <ImSheetSpinner />;
  // Tested after loading, so a retry shows the spinner even if the old error text is still set.
  if (state.errorText !== null && empty)
    return <ImRetryView text={state.errorText} onRetry={() => void state.loadContacts(true)} />;
  if (empty) return <ImSheetMessage text={imListText("imList.startChat.empty")} testId="im-contacts-empty" />;
  return (
    <div data-testid="im-contacts-list">
      {groupContacts(state.contacts).map((group) => (
        <section key={group.key}>
          <ImDepartmentHeader name={group.name} />
          {group.contacts.map((contact) => (
            <ImMemberResultRow key={contact.userId} contact={contact} onTap={() => onPick(contact)} />
          ))}
        </section>
      ))}
      {state.loadingMore ? <ImSheetSpinner small /> : null}
    </div>
  );
});

/** "发起对话": the organisation's members by department; a tapped one is the sheet's result. */
export const ImStartChatSheet = observer(function ImStartChatSheet({
  close,
  deps,
}: {
  /**
   * Called without a contact when the user closes the sheet from its header.
   */
  close(contact?: ImContact): void;
  deps?: ImSearchDeps;
}) {
  const state = useScreenState(() => new ImContactsPickerState(deps));
  return (
    <ImSheetFrame
      heightPercent={92}
      label={imListText("imList.startChat.title")}
      testId="im-start-chat-sheet"
    >
      <ImSheetHeader title={imListText("imList.startChat.title")} onClose={() => close(undefined)} />
      <ImSearchField
        value={state.keyword}
        hint={imListText("imList.startChat.hint")}
        onChange={(text) => state.scheduleReload(text)}
      />
      <div
        className="k-im-sheet-body"
        onScroll={(e) => state.onScroll(e.currentTarget)}
        data-testid="im-sheet-body"
      >
        <Body state={state} onPick={(contact) => close(contact)} />
      </div>
    </ImSheetFrame>
  );
});

export async function openStartChatSheet(): Promise<ImContact | null> {
  const picked = await showBottomSheet<ImContact>((close) => <ImStartChatSheet close={close} />, {
    barrierDismissible: true,
  });
  // A sheet that ends without a choice gives undefined, which becomes null for the caller.
  return picked ?? null;
}
