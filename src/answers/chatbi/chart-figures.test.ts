/*
 * Pins the numbers behind the chart views without drawing anything: payload reading, table texts,
 * the value axis, the chart options, the horizontal bar layout and the window of table rows. The
 * same value axis runs through several of these, so a change to its rounding shows up in the bar,
 * line and horizontal bar cases together. Expected values are mostly plain arithmetic on the given
 * sizes, and the large lists check that crowded charts merge or thin out their parts without
 * losing any value.
 */
import { describe, expect, it } from "vitest";
import { chartTableRow, readChartPayload, valueAxisOf } from "./chart-model";
import { buildBarOption, buildLineOption, buildPieOption, pieBlend, pieShareText } from "./chart-options";
import { layoutHorizontalBars } from "./horizontal-bar-layout";
import { tableWindow } from "./chart-views";

/**
 * Stands in for font measuring so label placement is the same on every machine: five characters at
 * size 10 are 30 px wide.
 */
const fixedWidth = (text: string, size: number) => text.length * size * 0.6;

describe("chart payload", () => {
  // A bad point is dropped on its own and the rest are kept; a title that is not a string, such as
  // 5, falls back like a missing one.
  it.each([
    ["no data", { title: "销售" }, "销售", []],
    ["no title", { data: [{ x: 1, y: 2 }] }, "图表", [{ x: 1, y: 2 }]],
    ["not an object", "oops", "图表", []],
    [
      "points without numeric x and y skipped",
      { title: 5, data: [{ x: 1, y: "2" }, { x: 2 }, null, 7, { x: 3, y: 4 }, { x: Number.NaN, y: 1 }] },
      "图表",
      [{ x: 3, y: 4 }],
    ],
  ])("%s", (_name, payload, title, points) => {
    expect(readChartPayload(payload)).toEqual({ title, points });
  });

  // Figures are cut toward zero, not rounded or floored: -2.5 gives -2, and -0.4 gives 0 without a
  // minus sign.
  it.each([
    [{ x: 3.7, y: 1000.9 }, ["3月", "¥1000"]],
    [{ x: -2.5, y: 0 }, ["-2月", "¥0"]],
    [{ x: -0.4, y: -0.2 }, ["0月", "¥0"]],
  ])("table row of %o", (point, row) => {
    expect(chartTableRow(point)).toEqual(row);
  });
});

describe("value axis", () => {
  // The axis has six equal steps and does not go below 1200. Passing a limit by one moves to the
  // next step size: 1201 needs more than 6 × 200, so the step becomes 250 and the top 1500.
  it.each([
    [[], 1200, 200],
    [[0], 1200, 200],
    [[1200], 1200, 200],
    [[1201], 1500, 250],
    [[5000], 6000, 1000],
    [[99_999], 120_000, 20_000],
  ])("values %o → 0..%d by %d", (ys, max, step) => {
    const axis = valueAxisOf(ys.map((y, x) => ({ x, y })));
    expect(axis).toEqual({ max, step });
    // The 0 gives an empty list a real lower bound, where Math.max alone would return -Infinity.
    expect(axis.max).toBeGreaterThanOrEqual(Math.max(0, ...ys));
  });
});

describe("option builders", () => {
  const points = [
    { x: 3.7, y: 0 },
    { x: 5, y: 2400 },
  ];

  it.each(["card", "page"] as const)("bar and line on the %s keep every value inside the axis", (form) => {
    const bar = buildBarOption(points, form);
    expect(bar.xAxis.data).toEqual(["3", "5"]);
    expect(bar.series[0].data).toEqual([0, 2400]);
    // 2400 would need steps of 400; the next step size in use is 500, and six of them give 3000.
    expect(bar.yAxis.max).toBe(3000);
    expect(bar.series[0].barWidth).toBe(form === "card" ? 16 : 24);
    const line = buildLineOption(points, form);
    expect(line.yAxis).toMatchObject({ min: 0, max: 3000, interval: 500 });
    expect(line.xAxis).toMatchObject({ min: 1, max: 12 });
    expect(line.series[0].lineStyle.width).toBe(form === "card" ? 3 : 4);
  });

  it("an empty list keeps the fixed axes and no data", () => {
    expect(buildBarOption([], "card").yAxis).toMatchObject({ min: 0, max: 1200, interval: 200 });
    expect(buildLineOption([], "card").xAxis).toMatchObject({ min: 1, max: 12 });
    expect(buildPieOption([], "page").series[0].data).toEqual([]);
  });

  // The usual range is months 1 to 12; points outside push the ends outward to whole numbers, -1.5
  // down to -2 and 14.2 up to 15, so no point is cut off.
  it("the line's x range widens to the points", () => {
    expect(
      buildLineOption(
        [
          { x: -1.5, y: 1 },
          { x: 14.2, y: 1 },
        ],
        "card",
      ).xAxis,
    ).toMatchObject({ min: -2, max: 15 });
  });

  it("pie shares and blends held to the two blues", () => {
    const pie = buildPieOption(
      [
        { x: -3, y: 1 },
        { x: 1, y: 1 },
        { x: 9, y: 2 },
      ],
      "card",
    );
    const [series] = pie.series;
    const slices = series.data.map((_, dataIndex) => ({ dataIndex }));
    // The values 1, 1 and 2 add up to 4, hence a quarter, a quarter and a half.
    expect(slices.map((slice) => series.label.formatter(slice))).toEqual(["25.0%", "25.0%", "50.0%"]);
    expect(slices.map((slice) => series.itemStyle.color(slice))).toEqual([
      pieBlend(0),
      pieBlend(1 / 3),
      pieBlend(1),
    ]);
    // A ratio outside 0 to 1 takes the nearer end colour instead of running past it.
    expect(pieBlend(-5)).toBe("#2196F3");
    expect(pieBlend(7)).toBe("#64B5F6");
    expect(pie.series[0].radius).toEqual([40, 100]);
    expect(buildPieOption([], "page").series[0].radius).toEqual([60, 150]);
  });
});

describe("pie of many points", () => {
  // The values step by 37 and wrap at 1000, so they spread between 200 and 1199 in a repeatable
  // order, with wide and narrow slices mixed.
  const points = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ x: (i % 12) + 1, y: 200 + ((i * 37) % 1000) }));
  // Length of a slice's outer arc. At a radius of 100 the circle is about 628 px, so among 5000
  // points, which total 3,497,500, even the largest value, 1199, gets about 0.2 px.
  const arcPx = (value: number, total: number, radius: number) => (value / total) * 2 * Math.PI * radius;

  it.each([
    [12, "card"],
    [500, "card"],
    [500, "page"],
    [5000, "card"],
    [200, "card"],
  ] as const)(
    "of %i points (%s): every slice that shows a pixel or more keeps its shape and label",
    (n, form) => {
      const given = points(n);
      const total = given.reduce((sum, p) => sum + p.y, 0);
      const [series] = buildPieOption(given, form).series;
      const radius = series.radius[1];
      // what the space between two slices takes from each at the outer arc
      const spacePx = (series.padAngle / 360) * 2 * Math.PI * radius + series.itemStyle.borderWidth;
      // A slice counts as visible if at least one pixel is left after its spacing; these are the
      // ones that must survive unmerged.
      const wide = given.filter((p) => arcPx(p.y, total, radius) - spacePx >= 1);
      const drawn = series.data.map((datum, dataIndex) => ({
        value: datum.value,
        labelled: !("label" in datum),
        text: series.label.formatter({ dataIndex }),
      }));
      // Comparing whole lists also checks the order, and that a label's share is still taken from
      // the full total after thin neighbours were merged and the indexes shifted.
      expect(drawn.filter((d) => d.labelled).map((d) => [d.value, d.text])).toEqual(
        wide.map((p) => [p.y, pieShareText(p.y, total)]),
      );
      // the thin ones are drawn together, their sum kept, no two runs side by side
      expect(drawn.reduce((sum, d) => sum + d.value, 0)).toBe(total);
      // Two unlabelled shapes in a row would mean one run of thin slices was split; the last shape
      // has no neighbour and passes.
      drawn.forEach((d, i) => {
        if (!d.labelled) expect(drawn[i + 1]?.labelled ?? true).toBe(true);
      });
    },
  );

  // No slice here is wide enough to stand alone, so the whole circle is a single run.
  it.each([500, 5000])(
    "draws %i slices that the space between them would hide as one shape without a label",
    (n) => {
      const [series] = buildPieOption(points(n), "card").series;
      expect(series.data).toHaveLength(1);
      expect(series.data[0]).toMatchObject({ label: { show: false } });
    },
  );
});

describe("horizontal bar layout", () => {
  it("an empty list draws the seven grid lines 0..1200 and no bar", () => {
    // Of the 370 px width, the plot takes 300, from 50 to 350, so each step of 200 is 50 px wide.
    const layout = layoutHorizontalBars([], 370, 250, fixedWidth);
    expect(layout.grid.map((g) => g.label)).toEqual(["0", "200", "400", "600", "800", "1000", "1200"]);
    expect(layout.grid[0].x).toBe(50);
    expect(layout.grid[6].x).toBe(350);
    expect(layout.bars).toEqual([]);
  });

  // Width is the value's part of 1200 over 300 px: 40 gives 10 px. A label that fits ends 5 px
  // before the bar's tip, at 345 for the full bar; otherwise it starts 5 px after the tip, at 65
  // for the short one.
  it.each([
    ["long bar: label inside", { x: 1, y: 1200 }, 300, "end", true],
    ["y 0: label after the bar", { x: 3.7, y: 0 }, 0, "start", false],
    ["short bar: label after it", { x: 2, y: 40 }, 10, "start", false],
  ])("%s", (_name, point, width, anchor, inside) => {
    const layout = layoutHorizontalBars([point], 370, 240, fixedWidth);
    const bar = layout.bars[0];
    expect(bar.width).toBeCloseTo(width);
    expect(bar.value).toMatchObject({ anchor, inside });
    expect(bar.value.x).toBeCloseTo(anchor === "end" ? 50 + width - 5 : 50 + width + 5);
    expect(bar.category.text).toBe(String(Math.trunc(point.x)));
    // The plot starts 10 px down and is 40 px shorter than the view, here 200 px. One bar owns all
    // of it and leaves 15% free above and below, so it starts at 40 and is 140 px high.
    expect(bar.y).toBeCloseTo(10 + 0.15 * 200);
    expect(bar.height).toBeCloseTo(140);
  });

  it("bars thinner than a line share their labels, and bars thinner than two pixels draw as one shape", () => {
    const many = (n: number) => Array.from({ length: n }, (_, i) => ({ x: i + 1, y: 100 }));
    // 210 px of plot: 15 bars get a line each, 30 share every second one's, 500 every 34th
    const cases: [number, number, boolean][] = [
      [15, 15, false],
      [30, 15, false],
      [500, 15, true],
    ];
    // With 500 bars a row is 0.42 px high; labelling every 34th from the first gives 15 labels,
    // the same number as 15 bars have on their own.
    for (const [n, labelled, thin] of cases) {
      const layout = layoutHorizontalBars(many(n), 370, 250, fixedWidth);
      expect(layout.bars).toHaveLength(n);
      expect(layout.bars.filter((b) => b.labelled)).toHaveLength(labelled);
      expect(layout.bars[0].labelled).toBe(true);
      expect(layout.thin).toBe(thin);
    }
  });

  // A long table keeps 20 extra rows on either side of the ten in view: scrolled to row 1000 it
  // draws 980 to 1030. Both ends are held to the table, so at row 4995 the end stops at 5000
  // instead of 5025. The short table ignores the scroll position.
  it.each([
    ["a short table draws whole", 199, 5000, { start: 0, end: 199 }],
    ["at the top: the view and the rows below it", 5000, 0, { start: 0, end: 30 }],
    ["scrolled: the rows around the view", 5000, 45 * 1000, { start: 980, end: 1030 }],
    ["at the end: nothing past the last row", 5000, 45 * 4995, { start: 4975, end: 5000 }],
  ])("%s", (_name, count, scrollTop, expected) => {
    // a view of 450 px: ten rows of 45 px
    expect(tableWindow(count, scrollTop, 450, 45)).toEqual(expected);
  });

  it("values above 1200 grow the scale so the longest bar ends at the plot's edge", () => {
    const layout = layoutHorizontalBars(
      [
        { x: 1, y: 6000 },
        { x: 2, y: 3000 },
      ],
      370,
      250,
      fixedWidth,
    );
    expect(layout.grid.at(-1)?.label).toBe("6000");
    // 6000 is exactly six steps of 1000, so the axis ends there: the longest bar fills all 300 px
    // and 3000 takes half.
    expect(layout.bars.map((b) => b.width)).toEqual([300, 150]);
    // Two bars share the 210 px plot, 105 px each, so the second starts one row down plus its own
    // 15% gap.
    expect(layout.bars[1].y).toBeCloseTo(10 + 105 + 0.15 * 105);
  });
});
