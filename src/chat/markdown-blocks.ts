// Splits a markdown text into its top-level blocks, so a streaming answer re-parses its last block only.

const fence = /^ {0,3}(`{3,}|~{3,})/;

/**
 * The blocks of a text, in order; joined with "\n" they give the text back. A block ends at a blank line
 * that is followed by an unindented line outside a fenced code block: indented lines continue the list
 * item or paragraph above them.
 */
export function splitMarkdownBlocks(text: string): string[] {
  const lines = text.split("\n");
  const blocks: string[] = [];
  let current: string[] = [];
  let fenceMark: string | null = null;
  let afterBlank = false;
  for (const line of lines) {
    const blank = line.trim() === "";
    if (fenceMark === null && afterBlank && !blank && !/^[ \t]/.test(line) && current.length > 0) {
      blocks.push(current.join("\n"));
      current = [];
    }
    current.push(line);
    const opener = fence.exec(line);
    if (fenceMark === null) {
      if (opener) fenceMark = opener[1];
      afterBlank = blank;
    } else if (
      opener &&
      opener[1][0] === fenceMark[0] &&
      opener[1].length >= fenceMark.length &&
      line.trim() === opener[1]
    ) {
      fenceMark = null;
      afterBlank = false;
    }
  }
  blocks.push(current.join("\n"));
  return blocks;
}
