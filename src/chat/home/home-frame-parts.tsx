/*
 * Draws three parts of the chat home screen: the top bar, the welcome with its mode switch, and
 * the panel of quick actions. The components hold no state of their own. They read the page they
 * are given and, being observers, draw again when observable state they have read changes. A tap
 * is handed on to the page or to its drawers, input or chips, so what an action does is decided
 * there and not here.
 */
import { observer } from "mobx-react-lite";
import { AppImageAsset } from "../../common/app-image-asset";
import { BrandLogo } from "../../common/brand-logo";
import type { AiChatHomePageState } from "./home-page-state";
import { SelectAllRow, SelectionTitle } from "../selection/selection-bar";

const newChatImage = new AppImageAsset("assets/home/new_chat.png");

/**
 * Array order is the order on screen. Each key is both the translation key and the React key, so
 * it must stay unique. "as const" keeps the run values as literal method names, which lets the
 * compiler check them against page.chips.
 */
const quickTiles = [
  { key: "home.quick.photo", icon: new AppImageAsset("assets/home/camera-01.png"), run: "takePhoto" },
  {
    key: "home.quick.uploadImage",
    icon: new AppImageAsset("assets/home/image-03 (3).png"),
    run: "uploadImages",
  },
  {
    key: "home.quick.uploadFile",
    icon: new AppImageAsset("assets/home/folder-plus.png"),
    run: "uploadFiles",
  },
  {
    key: "home.quick.selectKnowledge",
    icon: new AppImageAsset("assets/home/book-open-01.png"),
    run: "chooseKnowledgeFiles",
  },
] as const;

/** Four tiles under the input: photo, images, files and files from the knowledge base. */
export const QuickActionPanel = observer(function QuickActionPanel({ page }: { page: AiChatHomePageState }) {
  // The method is looked up by name but called on page.chips, so its "this" is still the chips
  // state. The click handler does not wait for the result.
  return (
    <div className="k-quick-panel" data-testid="quick-actions">
      {quickTiles.map((tile) => (
        <button
          key={tile.key}
          type="button"
          className="k-quick-tile"
          onClick={() => void page.chips[tile.run]()}
        >
          {tile.icon.image({ width: 24, height: 24 })}
          <span className="k-quick-label">{page.translate(tile.key)}</span>
        </button>
      ))}
    </div>
  );
});

/** The logo (opens the session drawer) and the new-chat button; in selection mode the selection's title. */
export const HomeTopBar = observer(function HomeTopBar({ page }: { page: AiChatHomePageState }) {
  // Selection mode replaces the whole bar, so neither the session drawer nor a new chat can be
  // reached from it while messages are being selected.
  if (page.chat.isMultiSelectMode)
    return (
      <header className="k-home-topbar" data-selection="true">
        <div className="k-home-topbar-row" data-selection="true">
          <SelectionTitle state={page.chat} />
        </div>
        <SelectAllRow state={page.chat} />
      </header>
    );
  // Both buttons hold only an image, so the aria-label gives them their name. A second tap on the
  // logo is harmless: openDrawer returns early while that side is already open.
  return (
    <header className="k-home-topbar">
      <div className="k-home-topbar-row">
        <button
          type="button"
          className="k-home-logo-button"
          aria-label={page.translate("home.history")}
          data-testid="open-session-drawer"
          onClick={() => page.drawers.openDrawer("left")}
        >
          <BrandLogo height={30} />
        </button>
        <button
          type="button"
          className="k-home-new-chat"
          aria-label={page.translate("home.newChat")}
          data-testid="new-chat"
          onClick={() => page.clearConversation()}
        >
          {newChatImage.image({ width: 24, height: 24 })}
        </button>
      </div>
    </header>
  );
});

/** The welcome line and the chat / office switch of an empty conversation. */
export const EmptyChat = observer(function EmptyChat({ page }: { page: AiChatHomePageState }) {
  // Read once and used for both tabs, so exactly one of them is selected. Each tab passes the mode
  // it stands for instead of toggling, so tapping the selected tab asks for the same mode again.
  const chatMode = page.chat.isChatMode;
  return (
    <div className="k-empty-chat">
      <div className="k-empty-space-3" />
      <div className="k-welcome" data-testid="welcome">
        {page.translate("home.welcomeQuestion")}
      </div>
      <div className="k-mode-switch" role="tablist">
        <button
          type="button"
          role="tab"
          aria-selected={chatMode}
          className="k-mode-segment"
          onClick={() => page.input.chooseMode(true)}
        >
          {page.translate("home.mode.chat")}
        </button>
        <button
          type="button"
          role="tab"
          aria-selected={!chatMode}
          className="k-mode-segment"
          onClick={() => page.input.chooseMode(false)}
        >
          {page.translate("home.mode.office")}
        </button>
      </div>
      <div className="k-empty-space-7" />
    </div>
  );
});
