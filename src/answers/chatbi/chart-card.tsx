/*
 * Joins the shared chart body to its two frames: the card inside a message bubble and the
 * full-screen page. Each frame builds its own state object and hands it to the body together with
 * one corner button, which opens the page from the card and closes it from the page. The page
 * starts from a plain value passed through the route, so after opening the two views share no
 * state.
 */
import { observer } from "mobx-react-lite";
import { useScreenState } from "../../app/use-screen-state";
import { appNavigator } from "../../app/navigation/navigator";
import { MaximizeIcon, MinimizeIcon } from "./chart-icons";
import type { ChatBiChartCard } from "./chart-model";
import {
  ChatBiChartCardState,
  type ChatBiChartPage,
  ChatBiChartPageState,
  type ChartViewDeps,
} from "./chart-view-state";
import { ChartViewBody, openChartTypeMenu } from "./chart-views";
import { showExportSuccessDialog } from "./export-success-dialog";
import { chatBiText } from "./chatbi-texts";

/**
 * Both frames use these same actions; the card adds openPage to them, while the page goes without
 * it.
 */
const viewDeps: ChartViewDeps = {
  chooseChartType: openChartTypeMenu,
  onExported: (path) => void showExportSuccessDialog(path),
};

/** How the full-screen page opens: its typed route; tests put their own opener in place. */
export const chartPageOpener: { open: (page: ChatBiChartPage) => void } = {
  // The page value travels as the route's argument, and the result of the push is not awaited.
  open: (page) => void appNavigator.pushNamed("/chatbi-chart", page),
};

export const ChatBiChartCardView = observer(function ChatBiChartCardView({
  card,
}: {
  card: ChatBiChartCard;
}) {
  // The opener is looked up when the button is pressed, not when the state is built, so replacing
  // chartPageOpener.open also affects a card already on screen.
  const state = useScreenState(
    () => new ChatBiChartCardState(card, { ...viewDeps, openPage: (page) => chartPageOpener.open(page) }),
  );
  return (
    // the card's own taps do not reach the bubble (which toggles its time on a tap)
    <div className="k-chatbi-card" data-testid="chatbi-card" onClick={(e) => e.stopPropagation()}>
      <ChartViewBody
        state={state}
        closeOrOpen={
          <button
            type="button"
            className="k-chatbi-tool"
            aria-label={chatBiText("chatbi.fullScreen")}
            onClick={() => state.openFullScreen()}
          >
            <MaximizeIcon size={14} />
          </button>
        }
      />
    </div>
  );
});

export const ChatBiChartPageView = observer(function ChatBiChartPageView({
  page,
  close,
}: {
  page: ChatBiChartPage;
  /**
   * The page does not leave the screen by itself; whoever renders it decides what closing means.
   */
  close: () => void;
}) {
  const state = useScreenState(() => new ChatBiChartPageState(page, viewDeps));
  return (
    <div className="k-chatbi-page" data-testid="chatbi-page">
      <ChartViewBody
        state={state}
        closeOrOpen={
          <button
            type="button"
            className="k-chatbi-tool"
            aria-label={chatBiText("chatbi.exitFullScreen")}
            onClick={close}
          >
            <MinimizeIcon size={14} />
          </button>
        }
      />
    </div>
  );
});
