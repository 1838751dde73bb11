/*
 * Writes small Office files from scratch: the Word file and the deck as hand-written XML parts
 * zipped together, the workbook through ExcelJS. In the hand-written packages a reader starts at
 * the content types and _rels/.rels, then follows relationship ids from part to part, so a path,
 * its content type and the relationships naming it must change together. Text is placed in the XML
 * unescaped and must not contain & or <. Each call builds a new buffer; nothing is cached here.
 */
import ExcelJS from "exceljs";
import { strToU8, zipSync } from "fflate";

// Office documents built when the stand-in starts: a Word file, a workbook with two sheets, a one-slide
// deck, and a .docx whose bytes are no zip.

const xml = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
/**
 * Prefix of the relationship types, and also the namespace of the r:id attributes; it differs from
 * pkg, the namespace of the .rels files themselves.
 */
const rel = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const pkg = "http://schemas.openxmlformats.org/package/2006/relationships";
/**
 * Readers match these namespaces exactly, character by character; the prefixes are only local
 * shorthand.
 */
const ns = {
  w: "http://schemas.openxmlformats.org/wordprocessingml/2006/main",
  p: "http://schemas.openxmlformats.org/presentationml/2006/main",
  a: "http://schemas.openxmlformats.org/drawingml/2006/main",
};

/**
 * Keys are paths inside the archive. The text is encoded as UTF-8, as the XML declaration in each
 * part promises.
 */
function zip(files: Record<string, string>): Buffer {
  const entries: Record<string, Uint8Array> = {};
  for (const [name, text] of Object.entries(files)) entries[name] = strToU8(text);
  return Buffer.from(zipSync(entries));
}

/**
 * Three parts are enough for a document: the content types, the root relationship, and the body it
 * points to.
 */
export function docxBytes(): Buffer {
  // The flag marks the heading, which gets bold type at size 36; Word counts half-points, so that
  // is 18 pt.
  const paragraphs = [
    ["需求说明", true],
    ["一、目标：提升资料库文件的预览体验。", false],
    ["二、范围：Word、Excel 与 PowerPoint 文档在应用内查看。", false],
    ["三、验收：文档在预览页中完整显示，可用其他应用打开或下载。", false],
  ] as const;
  const body = paragraphs
    .map(
      ([text, bold]) =>
        `<w:p><w:r>${bold ? '<w:rPr><w:b/><w:sz w:val="36"/></w:rPr>' : ""}<w:t xml:space="preserve">${text}</w:t></w:r></w:p>`,
    )
    .join("");
  // Page measures are in twentieths of a point: 11906 by 16838 is A4, and 1440 is a margin of one
  // inch. The section properties must come last in the body.
  return zip({
    "[Content_Types].xml": `${xml}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>`,
    "_rels/.rels": `${xml}<Relationships xmlns="${pkg}"><Relationship Id="rId1" Type="${rel}/officeDocument" Target="word/document.xml"/></Relationships>`,
    "word/document.xml": `${xml}<w:document xmlns:w="${ns.w}"><w:body>${body}<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440"/></w:sectPr></w:body></w:document>`,
  });
}

/**
 * Asynchronous because ExcelJS returns the finished file as a promise.
 */
export async function xlsxBytes(): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sales = book.addWorksheet("销售");
  // Revenue is stored as numbers but growth as text, so "8%" is shown as written and no number
  // format is involved.
  sales.addRows([
    ["季度", "收入（万元）", "增长"],
    ["Q1", 120, "8%"],
    ["Q2", 138, "15%"],
    ["Q3", 150, "9%"],
  ]);
  // Sheets keep the order in which they are added, so this one is the second tab.
  const costs = book.addWorksheet("成本");
  costs.addRows([
    ["项目", "金额（万元）"],
    ["人力", 60],
    ["云服务", 18],
  ]);
  return Buffer.from(await book.xlsx.writeBuffer());
}

/**
 * Positions are in EMU, 914400 to the inch: the box starts half an inch from the left and is 9
 * inches wide, leaving half an inch on the right of the 10-inch slide. The font size is in
 * hundredths of a point, so 4000 is 40 pt. Each id must be unique on its slide, and 1 belongs to
 * the root group.
 */
function shape(id: number, name: string, y: number, height: number, size: number, text: string): string {
  return `<p:sp><p:nvSpPr><p:cNvPr id="${id}" name="${name}"/><p:cNvSpPr/><p:nvPr/></p:nvSpPr><p:spPr><a:xfrm><a:off x="457200" y="${y}"/><a:ext cx="8229600" cy="${height}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></p:spPr><p:txBody><a:bodyPr/><a:lstStyle/><a:p><a:r><a:rPr lang="zh-CN" sz="${size}"><a:solidFill><a:srgbClr val="333333"/></a:solidFill></a:rPr><a:t>${text}</a:t></a:r></a:p></p:txBody></p:sp>`;
}

/**
 * Shared by the layout and the master: both must have a shape tree, but neither adds a shape to
 * the slide.
 */
const emptyTree = `<p:cSld><p:spTree><p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr/></p:spTree></p:cSld>`;

/**
 * The parts form a chain: the presentation names the master and the slide, the slide its layout,
 * the layout its master, and the master both the layout and the theme. Relationship ids count only
 * within their own .rels file, so rId1 means something different in each.
 */
export function pptxBytes(): Buffer {
  // The format requires at least three fills, lines, effects and background fills, hence the
  // repeated entries. The master's colour map refers to the colour slots defined here, such as lt1
  // for bg1.
  const theme = `${xml}<a:theme xmlns:a="${ns.a}" name="Korvane"><a:themeElements><a:clrScheme name="Korvane"><a:dk1><a:srgbClr val="000000"/></a:dk1><a:lt1><a:srgbClr val="FFFFFF"/></a:lt1><a:dk2><a:srgbClr val="333333"/></a:dk2><a:lt2><a:srgbClr val="EEEEEE"/></a:lt2><a:accent1><a:srgbClr val="EB2526"/></a:accent1><a:accent2><a:srgbClr val="525252"/></a:accent2><a:accent3><a:srgbClr val="4472C4"/></a:accent3><a:accent4><a:srgbClr val="70AD47"/></a:accent4><a:accent5><a:srgbClr val="FFC000"/></a:accent5><a:accent6><a:srgbClr val="5B9BD5"/></a:accent6><a:hlink><a:srgbClr val="0563C1"/></a:hlink><a:folHlink><a:srgbClr val="954F72"/></a:folHlink></a:clrScheme><a:fontScheme name="Korvane"><a:majorFont><a:latin typeface="Arial"/><a:ea typeface=""/><a:cs typeface=""/></a:majorFont><a:minorFont><a:latin typeface="Arial"/><a:ea typeface=""/><a:cs typeface=""/></a:minorFont></a:fontScheme><a:fmtScheme name="Korvane"><a:fillStyleLst><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:fillStyleLst><a:lnStyleLst><a:ln w="6350"><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln><a:ln w="12700"><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln><a:ln w="19050"><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln></a:lnStyleLst><a:effectStyleLst><a:effectStyle><a:effectLst/></a:effectStyle><a:effectStyle><a:effectLst/></a:effectStyle><a:effectStyle><a:effectLst/></a:effectStyle></a:effectStyleLst><a:bgFillStyleLst><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:bgFillStyleLst></a:fmtScheme></a:themeElements></a:theme>`;
  // The title ends at 685800 + 1143000 = 1828800 and the body runs from 2286000 to 4572000, so the
  // boxes do not overlap and stay within the slide height of 5143500.
  const slide = `${xml}<p:sld xmlns:a="${ns.a}" xmlns:r="${rel}" xmlns:p="${ns.p}"><p:cSld><p:bg><p:bgPr><a:solidFill><a:srgbClr val="F7F7F7"/></a:solidFill><a:effectLst/></p:bgPr></p:bg><p:spTree><p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr/>${shape(2, "Title", 685800, 1143000, 4000, "季度汇报")}${shape(3, "Body", 2286000, 2286000, 2400, "用户增长 20%，新版本下周发布")}</p:spTree></p:cSld><p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sld>`;
  // Every part except the .rels files needs its own Override, as the default for .xml says only
  // plain XML. Master and layout ids start at 2147483648 and must differ from each other; slide
  // ids start at 256.
  return zip({
    "[Content_Types].xml": `${xml}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/ppt/presentation.xml" ContentType="application/vnd.openxmlformats-officedocument.presentationml.presentation.main+xml"/><Override PartName="/ppt/slides/slide1.xml" ContentType="application/vnd.openxmlformats-officedocument.presentationml.slide+xml"/><Override PartName="/ppt/slideLayouts/slideLayout1.xml" ContentType="application/vnd.openxmlformats-officedocument.presentationml.slideLayout+xml"/><Override PartName="/ppt/slideMasters/slideMaster1.xml" ContentType="application/vnd.openxmlformats-officedocument.presentationml.slideMaster+xml"/><Override PartName="/ppt/theme/theme1.xml" ContentType="application/vnd.openxmlformats-officedocument.theme+xml"/></Types>`,
    "_rels/.rels": `${xml}<Relationships xmlns="${pkg}"><Relationship Id="rId1" Type="${rel}/officeDocument" Target="ppt/presentation.xml"/></Relationships>`,
    "ppt/presentation.xml": `${xml}<p:presentation xmlns:a="${ns.a}" xmlns:r="${rel}" xmlns:p="${ns.p}"><p:sldMasterIdLst><p:sldMasterId id="2147483648" r:id="rId1"/></p:sldMasterIdLst><p:sldIdLst><p:sldId id="256" r:id="rId2"/></p:sldIdLst><p:sldSz cx="9144000" cy="5143500"/><p:notesSz cx="6858000" cy="9144000"/></p:presentation>`,
    "ppt/_rels/presentation.xml.rels": `${xml}<Relationships xmlns="${pkg}"><Relationship Id="rId1" Type="${rel}/slideMaster" Target="slideMasters/slideMaster1.xml"/><Relationship Id="rId2" Type="${rel}/slide" Target="slides/slide1.xml"/><Relationship Id="rId3" Type="${rel}/theme" Target="theme/theme1.xml"/></Relationships>`,
    "ppt/slides/slide1.xml": slide,
    "ppt/slides/_rels/slide1.xml.rels": `${xml}<Relationships xmlns="${pkg}"><Relationship Id="rId1" Type="${rel}/slideLayout" Target="../slideLayouts/slideLayout1.xml"/></Relationships>`,
    "ppt/slideLayouts/slideLayout1.xml": `${xml}<p:sldLayout xmlns:a="${ns.a}" xmlns:r="${rel}" xmlns:p="${ns.p}" type="blank">${emptyTree}<p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sldLayout>`,
    "ppt/slideLayouts/_rels/slideLayout1.xml.rels": `${xml}<Relationships xmlns="${pkg}"><Relationship Id="rId1" Type="${rel}/slideMaster" Target="../slideMasters/slideMaster1.xml"/></Relationships>`,
    "ppt/slideMasters/slideMaster1.xml": `${xml}<p:sldMaster xmlns:a="${ns.a}" xmlns:r="${rel}" xmlns:p="${ns.p}">${emptyTree}<p:clrMap bg1="lt1" tx1="dk1" bg2="lt2" tx2="dk2" accent1="accent1" accent2="accent2" accent3="accent3" accent4="accent4" accent5="accent5" accent6="accent6" hlink="hlink" folHlink="folHlink"/><p:sldLayoutIdLst><p:sldLayoutId id="2147483649" r:id="rId1"/></p:sldLayoutIdLst><p:txStyles><p:titleStyle/><p:bodyStyle/><p:otherStyle/></p:txStyles></p:sldMaster>`,
    "ppt/slideMasters/_rels/slideMaster1.xml.rels": `${xml}<Relationships xmlns="${pkg}"><Relationship Id="rId1" Type="${rel}/slideLayout" Target="../slideLayouts/slideLayout1.xml"/><Relationship Id="rId2" Type="${rel}/theme" Target="../theme/theme1.xml"/></Relationships>`,
    "ppt/theme/theme1.xml": theme,
  });
}

/** A file named .docx whose bytes are plain text. */
export function brokenDocxBytes(): Buffer {
  // A zip begins with "PK", so unpacking this fails at once. Its 26 bytes match the size declared
  // in the seed row for the broken document.
  return Buffer.from("this is not a zip archive\n");
}
