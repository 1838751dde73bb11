// Fails when a production file shows a Chinese text written in code instead of taking it from a text table:
// a string, template or JSX-text literal holding Chinese, outside
// - the text tables themselves (`*-texts.ts`, the start tables `src/app/i18n/zh-cn.ts` and `en-us.ts`),
// - log calls (`debugLog`, `console.*`, …), which no user reads,
// - comparisons (`===`, `case`, `.includes(…)`, …) and type positions, where the text is a value of the back end's wire, not a text shown,
// - object keys (lookups keyed by such wire values), and statements whose comment says "wire value" (names
//   the back end gives, compared elsewhere) or "logged only" (failure texts that only reach the log),
// - the allow-list below: texts that stay Chinese in every language.
// Features not converted yet are listed in `stillToConvert`: their literals are counted, not failed.
// Test files, fakes and test-support/ are not production files.
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import ts from "typescript";

const srcRoot = "src";

/** Folders under src/ whose texts are not in tables yet; a folder leaves this list once it is converted. */
export const stillToConvert = [];

/**
 * Texts that stay Chinese in every language, each with why: a whole file (`declarations: null`) or the named
 * top-level constants of one.
 */
export const allowList = [
  {
    file: "src/common/pages/agreement-documents.ts",
    declarations: null,
    why: "the agreement documents are published in Chinese only",
  },
  {
    file: "src/common/pages/agreement-pages.tsx",
    declarations: ["AgreementDocumentView"],
    why: "the documents' date labels belong to the documents",
  },
  {
    file: "src/account/profile/birthday-editor.ts",
    declarations: ["lunarDayNames", "BirthdayEditorState"],
    why: "the lunar calendar's day names have no English form; the birthday dialog writes its dates as that calendar does",
  },
  {
    file: "src/account/profile/birthday-editor-dialog.tsx",
    declarations: ["months", "BirthdayEditorDialog"],
    why: "the birthday dialog's wheels read 年, 月 and 日 in every language, as its lunar day names do",
  },
  {
    file: "src/answers/rich/cited-markdown.tsx",
    declarations: ["warmUpText"],
    why: "a sample answer parsed once to warm the parser up, never drawn",
  },
  {
    file: "src/app/i18n/languages.ts",
    declarations: ["languageTable", "applyWordingSwap"],
    why: "each language is named in itself; the wording swap rewrites the Chinese tables' own words",
  },
];

function allowedIn(file) {
  const rel = file.split(path.sep).join("/");
  const entry = allowList.find((e) => e.file === rel);
  if (!entry) return [];
  return entry.declarations ?? null;
}

/** Calls whose arguments are log lines. */
const logCallees = new Set(["debugLog", "debugLogStack", "logFailure"]);
const logObjects = new Set(["console"]);

/** Chinese: Han characters and the full-width punctuation written with them. */
const chinesePattern = /[\p{Script=Han}\u3000-\u303f\uff01-\uff5e]/u;

export function isChinese(text) {
  return chinesePattern.test(text);
}

/**
 * Whether a file is a production file whose texts are checked (tests, fakes and text tables are not). A
 * `*-texts.ts` file is a table only when it defines one: given its source, one that does not is checked.
 */
export function isCheckedFile(file, source) {
  const rel = file.split(path.sep).join("/");
  if (!/\.(ts|tsx)$/.test(rel) || rel.endsWith(".d.ts")) return false;
  if (/\.(test|e2e|fake)\.tsx?$/.test(rel)) return false;
  if (/(^|\/)(test-support|fake-[^/]*|[^/]*-fakes|[^/]*-test-support)(\/|\.tsx?$)/.test(rel)) return false;
  if (rel === "src/test-setup.ts") return false;
  if (rel === "src/app/i18n/zh-cn.ts" || rel === "src/app/i18n/en-us.ts") return false;
  if (/-texts\.ts$/.test(rel) && (source === undefined || /\bdefineFeatureTexts\b/.test(source)))
    return false;
  return allowedIn(rel) !== null;
}

function calleeIsLog(call) {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return logCallees.has(callee.text);
  if (ts.isPropertyAccessExpression(callee)) {
    return (
      logCallees.has(callee.name.text) ||
      (ts.isIdentifier(callee.expression) && logObjects.has(callee.expression.text))
    );
  }
  return false;
}

/** Text methods that compare or search: their arguments are matched, never shown. */
const comparingMethods = new Set(["includes", "startsWith", "endsWith", "indexOf", "lastIndexOf"]);

function isComparingCall(call) {
  return ts.isPropertyAccessExpression(call.expression) && comparingMethods.has(call.expression.name.text);
}

const comparisonOperators = new Set([
  ts.SyntaxKind.EqualsEqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsEqualsToken,
  ts.SyntaxKind.EqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsToken,
]);

const notShownMarker = /\b(wire values?|logged only)\b/i;

/** Whether a statement's leading comments (or those of the run of lines it is in) say its texts are not shown. */
function saysNotShown(statement) {
  const sf = statement.getSourceFile();
  const comments = ts.getLeadingCommentRanges(sf.text, statement.getFullStart()) ?? [];
  if (comments.some((c) => notShownMarker.test(sf.text.slice(c.pos, c.end)))) return true;
  // `if (…) throw …` without braces: the comment stands over the `if`
  if (statement.parent && ts.isIfStatement(statement.parent) && statement.parent.thenStatement === statement)
    return saysNotShown(statement.parent);
  // a comment over a run of declarations covers each of them up to the next blank line
  const block = statement.parent;
  if (!block || !("statements" in block)) return false;
  const index = block.statements.indexOf(statement);
  if (index <= 0) return false;
  const previous = block.statements[index - 1];
  const between = sf.text.slice(previous.getEnd(), statement.getStart(sf));
  return !/\n\s*\n/.test(between) && saysNotShown(previous);
}

/** Whether a literal node sits where its text is never shown. */
function isExempt(node, allowedDeclarations) {
  for (let up = node.parent; up; up = up.parent) {
    const named = ts.isVariableDeclaration(up) || ts.isFunctionDeclaration(up) || ts.isClassDeclaration(up);
    if (named && up.name && ts.isIdentifier(up.name) && allowedDeclarations.includes(up.name.text))
      return true;
  }
  let child = node;
  for (let parent = node.parent; parent; child = parent, parent = parent.parent) {
    if (ts.isCallExpression(parent) && parent.arguments.includes(child)) {
      if (calleeIsLog(parent) || isComparingCall(parent)) return true;
    }
    if (ts.isTypeNode(parent) && !ts.isExpressionWithTypeArguments(parent)) return true;
    if (ts.isBinaryExpression(parent) && comparisonOperators.has(parent.operatorToken.kind)) return true;
    if (ts.isCaseClause(parent) && parent.expression === child) return true;
    if (ts.isImportDeclaration(parent) || ts.isExportDeclaration(parent)) return true;
    if (
      (ts.isPropertyAssignment(parent) ||
        ts.isPropertyDeclaration(parent) ||
        ts.isMethodDeclaration(parent)) &&
      parent.name === child
    )
      return true;
    if (ts.isElementAccessExpression(parent) && parent.argumentExpression === child) return true;
    // a literal stands for itself only up to the statement that holds it
    if (ts.isStatement(parent)) return saysNotShown(parent);
    if (ts.isSourceFile(parent)) return false;
  }
  return false;
}

/** The Chinese literals of one file's source, each with its line (1-based) and text. */
export function chineseLiterals(file, source, allowedDeclarations = allowedIn(file) ?? []) {
  const kind = file.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, kind);
  const found = [];
  const visit = (node) => {
    let text = null;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) text = node.text;
    else if (ts.isTemplateExpression(node)) {
      text = [node.head.text, ...node.templateSpans.map((span) => span.literal.text)].join("…");
    } else if (ts.isJsxText(node)) text = node.text.trim();
    if (text !== null && isChinese(text) && !isExempt(node, allowedDeclarations)) {
      found.push({ line: sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1, text });
    }
    // a template's spans are read with the template; the expressions inside it are visited on their own
    if (ts.isTemplateExpression(node)) for (const span of node.templateSpans) visit(span.expression);
    else ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

function listFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) out.push(...listFiles(p));
    else out.push(p);
  }
  return out;
}

/** The folder under src/ a file counts for: a top-level folder, or "src" for src/'s own files. */
export function folderOf(file) {
  const parts = file.split(path.sep).join("/").split("/");
  return parts.length > 2 ? parts[1] : "src";
}

/**
 * Counts the Chinese literals of each folder and lists those of the converted ones, which fail the check.
 * `files` are paths under src/ as the repository writes them.
 */
export function checkTexts(files, read, pending = stillToConvert) {
  const counts = new Map();
  const failures = [];
  for (const file of files) {
    // a file named like a table is read first: whether it defines one decides
    const source = /-texts\.ts$/.test(file) ? read(file) : undefined;
    if (!isCheckedFile(file, source)) continue;
    const folder = folderOf(file);
    const literals = chineseLiterals(file, source ?? read(file));
    counts.set(folder, (counts.get(folder) ?? 0) + literals.length);
    if (pending.includes(folder)) continue;
    for (const { line, text } of literals) failures.push(`${file}:${line}: ${JSON.stringify(text)}`);
  }
  return { counts, failures };
}

if (import.meta.url === `file://${path.resolve(process.argv[1])}`) {
  const files = listFiles(srcRoot).map((f) => f.split(path.sep).join("/"));
  const { counts, failures } = checkTexts(files, (f) => readFileSync(f, "utf8"));
  const folders = [...counts.keys()].sort();
  for (const folder of folders) {
    const state = stillToConvert.includes(folder) ? "to convert" : "converted";
    console.log(`${folder.padEnd(14)} ${String(counts.get(folder)).padStart(5)}  (${state})`);
  }
  for (const line of failures) console.error(line);
  if (failures.length > 0) {
    console.error(
      `\n${failures.length} Chinese text(s) written in code: move them into the folder's text table with an English text`,
    );
    process.exit(1);
  }
  console.log("texts: every converted folder takes its shown texts from text tables");
}
