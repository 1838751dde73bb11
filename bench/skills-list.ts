// The skills page on a phone (4× CPU) over 200 cloud-capable skills: the frame rate while the list is scrolled
// from the top to "没有更多技能了" through its load-mores, and one typed letter → the narrowed list painted.
// Uses the built app in dist/ (builds it only when dist/ is missing).
import type { Page } from "playwright-core";
import { startHarness } from "../e2e/harness";
import { openHome } from "../e2e/drivers/home";
import {
  cpuRateFromArgs,
  ensureBuilt,
  measureWindow,
  printFigure,
  printWindow,
  throttle,
  whenPaintedScript,
  until,
} from "./phone-bench";

ensureBuilt();
const cpuRate = cpuRateFromArgs();
const name = "skills-list";
const scrollStepPx = 60;

const skills = Array.from({ length: 200 }, (_, i) => ({
  skill_id: 1000 + i,
  name: `${i % 2 === 0 ? "周报" : "翻译"}技能 ${i}`,
  description: `第 ${i} 个技能的描述，说明它能做什么。`,
  runtime_targets: ["cloud_sandbox"],
  ...(i % 3 === 0 ? { installed_targets: { cloud: { status: "enabled", install_id: `i-${i}` } } } : {}),
}));

const scrollToEnd = `(async () => {
  const list = document.querySelector("[data-testid=skill-list]");
  await new Promise((resolve) => {
    const started = performance.now();
    const step = (t) => {
      const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
      const footer = document.querySelector("[data-testid=skill-footer]");
      if ((atEnd && footer && footer.textContent === "没有更多技能了") || t - started > 120000) return resolve();
      list.scrollTop += ${scrollStepPx};
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
})()`;

// the page's side: the moment after the first frame in which only the narrowed cards are left
const watchNarrowed = `(() => {
  const names = () => [...document.querySelectorAll(".k-skill-card-name")].map((n) => n.textContent);
  ${whenPaintedScript("__narrowed", `names().length > 0 && names().every((n) => n.startsWith("周"))`, { characterData: true })}
})()`;

const harness = await startHarness();
try {
  await fetch(`${harness.server.url}/__control/skills`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ skills }),
  });
  const page: Page = await openHome(harness);
  await page.getByTestId("open-session-drawer").click();
  await page.getByTestId("drawer-left").getByRole("button", { name: "技能" }).click();
  await page.getByTestId("skill-card").first().waitFor();

  const cdp = await throttle(page, cpuRate);
  const scroll = await measureWindow(page, cdp);
  await page.evaluate(scrollToEnd);
  const scrolled = await scroll.stop();
  // the list is windowed: its last drawn item is the 200th
  await until(
    async () =>
      (await page.locator("[data-testid=skill-list] [data-index]").last().getAttribute("data-index")) ===
      "199",
  );
  printWindow(name, scrolled);
  printFigure(name, "scroll-median-fps", scrolled.medianFps);
  printFigure(name, "scroll-p5-fps", scrolled.p5Fps);

  await page.evaluate(`document.querySelector("[data-testid=skill-list]").scrollTop = 0`);
  await page.evaluate(watchNarrowed);
  const typedAt = (await page.evaluate(`(() => {
    const input = document.querySelector("[data-testid=skill-search]");
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set;
    const at = performance.now();
    setter.call(input, "周");
    input.dispatchEvent(new Event("input", { bubbles: true }));
    return at;
  })()`)) as number;
  const paintedAt = (await page.evaluate("window.__narrowed")) as number;
  printFigure(name, "narrow-ms", paintedAt - typedAt);
} finally {
  await harness.close();
}
