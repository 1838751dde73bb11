import { debugLog } from "../../app/log";
import { showToast } from "../../app/toast";
import { type TempFiles, tempFiles } from "../../platform/temp-files";
import { type ChartPoint, chartTableHeader, chartTableRow } from "./chart-model";
import { chatBiText } from "./chatbi-texts";

export const xlsxContentType = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

// Path separators, the characters common file systems refuse, and control characters.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what must go
const refusedInFileName = /[/\\:*?"<>|\u0000-\u001f]/g;

export function spreadsheetFileName(title: string, nowMs: number): string {
  return `${title.replace(refusedInFileName, "_")}_${Math.floor(nowMs)}.xlsx`;
}

export function spreadsheetRows(points: readonly ChartPoint[]): string[][] {
  return [chartTableHeader(), ...points.map(chartTableRow)];
}

/** One worksheet "Sheet1" of text cells; the writer loads with the first export. */
export async function encodeSpreadsheet(rows: string[][]): Promise<Uint8Array> {
  const { createExcelFile, createWorkbook } = await import("excel-builder-vanilla");
  const workbook = createWorkbook();
  const sheet = workbook.createWorksheet({ name: "Sheet1" });
  sheet.setData(rows);
  workbook.addWorksheet(sheet);
  return createExcelFile(workbook, "Uint8Array");
}

export interface ExportDeps {
  files?: TempFiles;
  now?: () => number;
  encode?: (rows: string[][]) => Promise<Uint8Array>;
}

/** Writes the spreadsheet into the documents directory and gives its path; a failed write leaves no file. */
export async function writeChartSpreadsheet(
  title: string,
  points: readonly ChartPoint[],
  deps: ExportDeps = {},
): Promise<string> {
  const files = deps.files ?? tempFiles.platform;
  const rows = spreadsheetRows(points);
  const directory = await files.documentsDirectory();
  const path = `${directory}/${spreadsheetFileName(title, (deps.now ?? Date.now)())}`;
  const bytes = await (deps.encode ?? encodeSpreadsheet)(rows);
  try {
    await files.write(path, bytes);
  } catch (error) {
    await files.remove(path).catch(() => {});
    throw error;
  }
  return path;
}

/**
 * The export icon of the card and the page: the success dialog while the view is still shown; a failure
 * is told to the user and logged instead of ending silently.
 */
export async function exportChartSpreadsheet(
  title: string,
  points: readonly ChartPoint[],
  options: ExportDeps & { isShown: () => boolean; onExported: (path: string) => void },
): Promise<void> {
  let path: string;
  try {
    path = await writeChartSpreadsheet(title, points, options);
  } catch (error) {
    showToast(chatBiText("chatbi.exportFailed"));
    debugLog("导出失败: ", error);
    return;
  }
  if (options.isShown()) options.onExported(path);
}
