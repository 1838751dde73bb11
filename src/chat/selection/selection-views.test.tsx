// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayHost } from "../../app/navigation/overlay-host";
import { overlays } from "../../app/navigation/overlays";
import { ImApiClient } from "../../im";
import { ShareRecipientsSheet } from "../../im";
import { ImShareRecipientsState } from "../../im";
import { jsonReply, setupNet } from "../../net/transport.fake";
import { AiChatController } from "../engine/ai-chat-controller";
import { AiChatState } from "../engine/chat-state";
import { showDeleteConversationsDialog } from "./delete-conversations-dialog";
import { selectConversationAt } from "./selection";
import { SelectAllRow, SelectionActionBar, SelectionTitle } from "./selection-bar";

// The overlays are closed while the host is still mounted, and inside act so React applies that
// update before cleanup unmounts the tree.
afterEach(() => {
  act(() => overlays.closeAll());
  cleanup();
});

describe("selection views", () => {
  let state: AiChatState;

  // Three messages but one conversation: the question and answer share c1, and the third has no
  // conversation id, as for a message that was not sent.
  beforeEach(() => {
    state = new AiChatState();
    const controller = new AiChatController(state);
    controller.addUserMessage("问", true, { conversationId: "c1" });
    controller.addUserMessage("答", false, { conversationId: "c1" });
    controller.addUserMessage("未发出", true);
  });

  it("counts conversations, enables the actions only with one, and toggles select all", () => {
    const onDelete = vi.fn();
    const onShare = vi.fn();
    render(
      <>
        <SelectionTitle state={state} />
        <SelectAllRow state={state} />
        <SelectionActionBar state={state} onDelete={onDelete} onShare={onShare} />
      </>,
    );
    // Index 2 is the message without an id. It becomes selected, yet the count stays 0 and both
    // actions stay disabled.
    act(() => selectConversationAt(state, 2));
    expect(screen.getByText("已选择 0 组对话")).toBeTruthy();
    const remove = screen.getByRole("button", { name: "删除" }) as HTMLButtonElement;
    const share = screen.getByRole("button", { name: "分享" }) as HTMLButtonElement;
    expect([remove.disabled, share.disabled]).toEqual([true, true]);

    // Select all takes all three messages, but the count is 1 because only c1 is a conversation.
    // That is enough to enable both buttons.
    fireEvent.click(screen.getByRole("checkbox", { name: "全选" }));
    expect((screen.getByRole("checkbox", { name: "全选" }) as HTMLInputElement).checked).toBe(true);
    expect(screen.getByText("已选择 1 组对话")).toBeTruthy();
    fireEvent.click(remove);
    fireEvent.click(share);
    expect([onDelete.mock.calls.length, onShare.mock.calls.length]).toEqual([1, 1]);

    // With everything selected, the same checkbox clears the selection. The mode itself stays on
    // until the close button is pressed.
    fireEvent.click(screen.getByRole("checkbox", { name: "全选" }));
    expect(state.selectedMessageIndexes).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "取消选择" }));
    expect(state.isMultiSelectMode).toBe(false);
  });

  it("the delete confirmation names the count and resolves true only for delete", async () => {
    render(<OverlayHost />);
    let answer!: Promise<boolean>;
    // The promise is kept in a variable, not awaited, since it settles only after a click further
    // down. Opening inside act makes the host render the dialog before the text is looked up.
    act(() => {
      answer = showDeleteConversationsDialog(3);
    });
    expect(screen.getByText("确认删除已选择的 3 组对话？删除后无法恢复。")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    await expect(answer).resolves.toBe(true);
    act(() => {
      answer = showDeleteConversationsDialog(1);
    });
    // The click lands on the overlay around the card, not on a button, so it counts as a tap
    // outside and gives false.
    fireEvent.click(screen.getByTestId("overlay-dialog"));
    await expect(answer).resolves.toBe(false);
  });
});

describe("the share recipients sheet", () => {
  it("lists colleagues by department and confirms the chosen ones in order", async () => {
    const net = await setupNet();
    // The reply must be registered before the sheet is rendered, because the sheet loads its list
    // through this route. Only the first person is marked as a manager, which accounts for the
    // single badge looked up below.
    net.fake.on("POST", "/api/v1/chat/shares/recipients/search", () =>
      jsonReply(200, {
        code: 0,
        data: {
          items: [
            {
              user_id: "1",
              display_name: "王磊",
              department_id: "11",
              department_name: "产品部",
              is_department_manager: true,
            },
            { user_id: "2", display_name: "刘洋", department_id: "12", department_name: "研发部" },
          ],
        },
      }),
    );
    const client = new ImApiClient();
    const state = new ImShareRecipientsState(client);
    const close = vi.fn();
    render(<ShareRecipientsSheet apiClient={client} close={close} state={state} />);
    // Waits for the loaded list; the checks after it can then look things up at once.
    await screen.findByText("刘洋");
    expect(screen.getByText("产品部")).toBeTruthy();
    expect(screen.getByText("负责人")).toBeTruthy();
    const confirm = screen.getByRole("button", { name: "确认" }) as HTMLButtonElement;
    // With nobody chosen there is nothing to confirm.
    expect(confirm.disabled).toBe(true);
    // The second person is ticked first on purpose. The result is then "2", "1", which shows that
    // the order of choosing counts and not the order of the list.
    fireEvent.click(screen.getByRole("checkbox", { name: /刘洋/ }));
    fireEvent.click(screen.getByRole("checkbox", { name: /王磊/ }));
    expect(screen.getByText("已选择 2 人")).toBeTruthy();
    fireEvent.click(confirm);
    // The sheet hands its result to close as the first argument, a list of recipients.
    expect(close.mock.calls[0][0].map((r: { userId: string }) => r.userId)).toEqual(["2", "1"]);
  });
});
