import { appNavigator, type PageProps } from "../../app/navigation/navigator";
import { ChatBiChartPageView } from "./chart-card";
import type { ChatBiChartPage } from "./chart-view-state";

/** The full-screen chart as a page of the app: the system's back closes it like the minimize icon. */
export default function ChatBiChartRoutePage({ args }: PageProps<ChatBiChartPage>) {
  return <ChatBiChartPageView page={args} close={() => void appNavigator.pop()} />;
}
