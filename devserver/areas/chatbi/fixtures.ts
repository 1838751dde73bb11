/** The pools the stand-in offers, in reply order; two share a name, as real pool lists may. */
export const dataPools = [
  { pool_id: 101, name: "销售数据池", description: "全国门店月度销售额" },
  { pool_id: 102, name: "sales_2024", description: "2024 年销售明细" },
  { pool_id: 103, name: "库存数据池", description: "Sales by month and warehouse" },
  { pool_id: 104, name: "销售数据池", description: "历史归档" },
  { pool_id: 105, name: "人力数据池", description: "" },
];

/** The analysis as it streams: deltas, an event without one, a numeric delta and a plain text line. */
export const analysisFrames: readonly { event?: string; data: string }[] = [
  { event: "start", data: JSON.stringify({ status: "started" }) },
  { event: "delta", data: JSON.stringify({ delta: "从图表看，" }) },
  { event: "delta", data: JSON.stringify({ delta: "" }) },
  { event: "delta", data: JSON.stringify({ delta: "6 月销售额最高，" }) },
  { event: "delta", data: JSON.stringify({ delta: "达到 **1100**。" }) },
  { data: "整体呈上升趋势。" },
  { event: "done", data: JSON.stringify({ status: "completed" }) },
];

export const recommendedQuestions = [
  { text: "哪个门店的销售额最高？" },
  { text: "" },
  { text: "下半年的销售趋势如何？" },
  { text: null },
  "按季度汇总销售额",
];
