/**
 * Types the text check for TypeScript callers; checkTexts is handed its file list and reader, so
 * it can run on made-up sources.
 */
export const stillToConvert: string[];
export const allowList: { file: string; declarations: string[] | null; why: string }[];
export function isChinese(text: string): boolean;
/**
 * Without a source, a *-texts.ts file passes for a table.
 */
export function isCheckedFile(file: string, source?: string): boolean;
export function chineseLiterals(
  file: string,
  source: string,
  allowedDeclarations?: string[],
): { line: number; text: string }[];
export function folderOf(file: string): string;
export function checkTexts(
  files: string[],
  read: (file: string) => string,
  pending?: string[],
): { counts: Map<string, number>; failures: string[] };
