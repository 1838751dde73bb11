import { action, makeObservable, observable } from "mobx";
import { ScreenStateBase } from "../../app/screen-state-base";
import { exportChartSpreadsheet } from "./chart-export";
import type { ChartType, ChatBiChartCard } from "./chart-model";
import type { ChartForm } from "./chart-options";

export interface ChartView {
  readonly chartType: ChartType;
  readonly showTable: boolean;
}

/** The full-screen page's input: the card's figures and the view it showed when the page opened. */
export interface ChatBiChartPage extends ChatBiChartCard, ChartView {}

export interface ChartViewDeps {
  /** The chart-type menu at the tapped button; resolves with the chosen type, or undefined when dismissed. */
  chooseChartType(
    anchor: { x: number; y: number },
    current: ChartType,
    form: ChartForm,
  ): Promise<ChartType | undefined>;
  /** After a written export, while the view still shows. */
  onExported(path: string): void;
}

function blurFocus() {
  const active = typeof document === "undefined" ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** What the card and the page share: the chart shown, the table switch, the menu and the export. */
export abstract class ChartViewState extends ScreenStateBase implements ChartView {
  chartType: ChartType;
  showTable: boolean;

  constructor(
    readonly card: ChatBiChartCard,
    readonly form: ChartForm,
    start: ChartView,
    protected readonly deps: ChartViewDeps,
  ) {
    super();
    this.chartType = start.chartType;
    this.showTable = start.showTable;
    makeObservable(this, {
      chartType: observable,
      showTable: observable,
      toggleTable: action,
      setChartType: action,
    });
  }

  toggleTable(): void {
    this.showTable = !this.showTable;
  }

  setChartType(type: ChartType): void {
    this.chartType = type;
    this.showTable = false;
  }

  async showChartTypeMenu(anchor: { x: number; y: number }): Promise<void> {
    action(() => {
      this.showTable = false;
    })();
    blurFocus();
    const chosen = await this.deps.chooseChartType(anchor, this.chartType, this.form);
    if (chosen && this.mounted) this.setChartType(chosen);
    this.nextFrame(blurFocus);
  }

  exportChartSpreadsheet(): Promise<void> {
    return exportChartSpreadsheet(this.card.title, this.card.points, {
      isShown: () => this.mounted,
      onExported: (path) => this.deps.onExported(path),
    });
  }
}

export class ChatBiChartCardState extends ChartViewState {
  constructor(card: ChatBiChartCard, deps: ChartViewDeps & { openPage(page: ChatBiChartPage): void }) {
    super(card, "card", { chartType: "bar", showTable: false }, deps);
    this.openPage = deps.openPage;
  }

  private readonly openPage: (page: ChatBiChartPage) => void;

  /** The page starts from this card's view; its own changes stay on the page. */
  openFullScreen(): void {
    this.openPage({ ...this.card, chartType: this.chartType, showTable: this.showTable });
  }
}

export class ChatBiChartPageState extends ChartViewState {
  constructor(page: ChatBiChartPage, deps: ChartViewDeps) {
    super({ title: page.title, points: page.points }, "page", page, deps);
  }
}
