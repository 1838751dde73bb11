// Scripted answers that end in a card: a generated Word document (whose .docx this stand-in builds at start
// and serves, with a missing and a broken variant) and a schedule the assistant created.
import { strToU8, zipSync } from "fflate";
import type { SseFrame, StreamFrame, StreamIds } from "./stream-fixtures";

const generic = (event: string, data: Record<string, unknown>): SseFrame => ({ kind: "event", event, data });

export const cardDocumentPaths = {
  report: "/__cards/report.docx",
  missing: "/__cards/missing.docx",
  broken: "/__cards/broken.docx",
} as const;

/** The lines the served .docx holds: three paragraphs, the second empty, the third over several runs. */
export const reportDocumentLines = ["第一季度销售总结", "", "华东区营收增长 18%，其余区域持平。"];

const wordNamespace = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";

function documentXml(): string {
  const run = (text: string, bold = false) =>
    `<w:r>${bold ? "<w:rPr><w:b/></w:rPr>" : ""}<w:t xml:space="preserve">${text}</w:t></w:r>`;
  return [
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>',
    `<w:document xmlns:w="${wordNamespace}"><w:body>`,
    `<w:p>${run(reportDocumentLines[0])}</w:p>`,
    "<w:p/>",
    `<w:p>${run("华东区营收增长 ")}${run("18%", true)}${run("，其余区域持平。")}</w:p>`,
    "</w:body></w:document>",
  ].join("");
}

/** A small but complete .docx package. */
function buildReportDocx(): Uint8Array {
  return zipSync({
    "[Content_Types].xml": strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
        "</Types>",
    ),
    "_rels/.rels": strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
        "</Relationships>",
    ),
    "word/document.xml": strToU8(documentXml()),
  });
}

// built once, when the stand-in starts
const reportDocx = buildReportDocx();

/** The bytes served for a document path: the report, text that is no archive, or null (404). */
export function cardDocumentBytes(path: string): Uint8Array | null {
  if (path === cardDocumentPaths.report) return reportDocx;
  if (path === cardDocumentPaths.broken) return strToU8("这不是一个压缩包");
  return null;
}

const idsOf = (ids: StreamIds) => ({
  session_id: ids.sessionId,
  conversation_id: ids.conversationId,
  message_id: ids.messageId,
});

function completed(ids: StreamIds): SseFrame {
  return generic("message_completed", {
    conversation_id: ids.conversationId,
    finish_reason: "completed",
    usage: { token_usage: 64, credit_usage: "0.3" },
  });
}

/** A document answer whose card downloads the served report from `origin`. */
export function documentScript(ids: StreamIds, origin: string): StreamFrame[] {
  return [
    generic("message_started", idsOf(ids)),
    generic("delta_text", { delta: "已为您生成季度总结文档。" }),
    generic("component", {
      component: {
        type: "document",
        id: `doc-${ids.conversationId}`,
        data: {
          fileName: "第一季度销售总结.docx",
          description: "根据本季度的销售数据整理的总结，包含各区域的营收变化。",
          docUrl: `${origin}${cardDocumentPaths.report}`,
          content: reportDocumentLines.join("\n"),
        },
      },
    }),
    completed(ids),
  ];
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** The meeting's time: the day after tomorrow, 14:00 to 15:00, so the date wheel always holds it. */
export function scheduleTimeText(now = new Date()): string {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2);
  return `${day.getFullYear()}.${pad2(day.getMonth() + 1)}.${pad2(day.getDate())} 14:00-15:00`;
}

/** A schedule answer: a meeting with its time and place, and no note. */
export function scheduleScript(ids: StreamIds): StreamFrame[] {
  return [
    generic("message_started", idsOf(ids)),
    generic("component", {
      component: {
        type: "schedule",
        id: `schedule-${ids.conversationId}`,
        data: { title: "季度销售复盘会", time: scheduleTimeText(), location: "3 楼大会议室", note: "" },
      },
    }),
    completed(ids),
  ];
}
