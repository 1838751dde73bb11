/*
 * Keeps the Chinese and English wording of the chart answers and exports one lookup function for
 * them. The Chinese table defines the set of keys and the English one is typed against it, so a
 * key present in just one of them fails the type check. Words in braces are placeholders whose
 * values come with the call, as the pool sheet does with the name in its title.
 */
import { defineFeatureTexts } from "../../app/i18n/feature-texts";

// The chart answers' texts (chart, table, export, data pools) travel with the chart's chunk.

const zh = {
  "chatbi.type.bar": "柱状图",
  "chatbi.type.horizontalBar": "条形图",
  "chatbi.type.line": "折线图",
  "chatbi.type.pie": "饼状图",
  "chatbi.defaultTitle": "图表",
  "chatbi.table.period": "统计周期",
  "chatbi.table.sales": "实际销售额",
  "chatbi.table.month": "{month}月",
  "chatbi.fullScreen": "全屏",
  "chatbi.exitFullScreen": "退出全屏",
  "chatbi.chartType": "图表类型",
  "chatbi.table": "表格",
  "chatbi.export": "导出",
  "chatbi.exportFailed": "导出失败",
  "chatbi.footer.analysis": "数据分析",
  "chatbi.footer.forecast": "数据预测",
  "chatbi.analysing": "分析中",
  "chatbi.pool.cancel": "取消",
  "chatbi.pool.title": "数据池：{name}",
  "chatbi.pool.placeholderName": "数据池名称",
  "chatbi.pool.ok": "确定",
  "chatbi.pool.search": "搜索数据池",
  "chatbi.pool.loading": "加载中",
  "chatbi.pool.empty": "暂无数据池",
  "chatbi.exported.title": "导出成功",
  "chatbi.exported.text": "文件已成功导出",
  "chatbi.exported.close": "关闭",
  "chatbi.exported.open": "打开",
} as const;

/**
 * Derived from the Chinese table, so a new text starts there.
 */
export type ChatBiTextKey = keyof typeof zh;

/**
 * Placeholders must be spelled as in the Chinese table: the type checks the keys, not the {month}
 * or {name} inside the strings.
 */
const en: Record<ChatBiTextKey, string> = {
  "chatbi.type.bar": "Column chart",
  "chatbi.type.horizontalBar": "Bar chart",
  "chatbi.type.line": "Line chart",
  "chatbi.type.pie": "Pie chart",
  "chatbi.defaultTitle": "Chart",
  "chatbi.table.period": "Period",
  "chatbi.table.sales": "Actual sales",
  "chatbi.table.month": "Month {month}",
  "chatbi.fullScreen": "Full screen",
  "chatbi.exitFullScreen": "Exit full screen",
  "chatbi.chartType": "Chart type",
  "chatbi.table": "Table",
  "chatbi.export": "Export",
  "chatbi.exportFailed": "Export failed",
  "chatbi.footer.analysis": "Data analysis",
  "chatbi.footer.forecast": "Forecast",
  "chatbi.analysing": "Analysing",
  "chatbi.pool.cancel": "Cancel",
  "chatbi.pool.title": "Data pool: {name}",
  "chatbi.pool.placeholderName": "Data pool name",
  "chatbi.pool.ok": "OK",
  "chatbi.pool.search": "Search data pools",
  "chatbi.pool.loading": "Loading",
  "chatbi.pool.empty": "No data pools",
  "chatbi.exported.title": "Exported",
  "chatbi.exported.text": "The file was exported",
  "chatbi.exported.close": "Close",
  "chatbi.exported.open": "Open",
};

/**
 * Callers pass a key and, for texts with placeholders, an object of values.
 */
export const chatBiText = defineFeatureTexts<ChatBiTextKey>({ zh_CN: zh, en_US: en });
