import { action, makeObservable, observable } from "mobx";
import { ScreenStateBase } from "../../app/screen-state-base";
import { debugLog } from "../../app/log";
import { fetchLinkOrThrow } from "../../common/file-link-api";

// The HTML viewer shows an outside page in a frame that runs its scripts without the app's origin. The
// page's text is fetched and given to the frame with a base address and a small reporter first in its
// head, which posts the load and every failed resource (a broken image too). Where the host refuses the
// fetch, the frame loads the address itself and only its load is seen.

export const previewReportTag = "korvane-preview";

function attribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

const reporter = `<script>(function(){var post=function(kind,detail){parent.postMessage({tag:"${previewReportTag}",kind:kind,detail:detail},"*")};window.addEventListener("error",function(e){var t=e.target;if(t&&t!==window&&t.nodeType===1){post("resourceError",String(t.currentSrc||t.src||t.href||t.tagName))}},true);window.addEventListener("load",function(){post("load","")})})();</script>`;

/** The page's text with the base address and the reporter first in its head. */
export function withReporter(html: string, address: string): string {
  const head = `<base href="${attribute(address)}">${reporter}`;
  const open = /<head(\s[^>]*)?>/i.exec(html);
  if (open)
    return html.slice(0, open.index + open[0].length) + head + html.slice(open.index + open[0].length);
  return `<head>${head}</head>${html}`;
}

export class HtmlPreviewPageState extends ScreenStateBase {
  loading = true;
  error = false;
  /** The fetched page with its reporter; null while fetching or when the frame loads the address itself. */
  document: string | null = null;
  fetched = false;
  /** Bumped by "重试": the frame loads again. */
  generation = 0;

  constructor(readonly address: string) {
    super();
    makeObservable(this, {
      loading: observable,
      error: observable,
      document: observable,
      fetched: observable,
      generation: observable,
      onPageStarted: action,
      onPageFinished: action,
      onResourceError: action,
      retry: action,
      showDocument: action,
    });
  }

  protected override onInit(): void {
    void this.fetchDocument();
  }

  private async fetchDocument(): Promise<void> {
    const abort = this.abortController();
    try {
      const reply = await fetchLinkOrThrow(this.address, "text", { signal: abort.signal });
      this.showDocument(withReporter(reply.data ?? "", this.address));
    } catch (error) {
      // refused across origins, or failed: the frame loads the address itself
      debugLog("HTML preview fetch failed: ", error);
      this.showDocument(null);
    }
  }

  showDocument(document: string | null): void {
    if (!this.mounted) return;
    this.document = document;
    this.fetched = true;
  }

  onPageStarted(): void {
    if (!this.mounted) return;
    this.loading = true;
    this.error = false;
  }

  onPageFinished(): void {
    if (this.mounted) this.loading = false;
  }

  onResourceError(description: string): void {
    debugLog("HTML preview load failed: ", description);
    if (!this.mounted) return;
    this.loading = false;
    this.error = true;
  }

  retry(): void {
    this.generation++;
  }
}
