// Seeded answers for the rendering benchmarks: the same bytes on every run, cut into the same deltas.

/** A small seeded generator (mulberry32): the same seed gives the same numbers everywhere. */
export function seededRandom(seed: number): () => number {
  // Forces the seed to an unsigned 32-bit integer, the range the state is kept in after every
  // step.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies in 32 bits; a plain product could exceed 2^53 and lose its low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, which keeps the index in
    // pick inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const words = [
  "系统",
  "用户",
  "数据",
  "接口",
  "部署",
  "缓存",
  "延迟",
  "吞吐",
  "团队",
  "协作",
  "模型",
  "评估",
  "迭代",
  "方案",
  "风险",
  "成本",
  "指标",
  "日志",
  "权限",
  "审计",
];
const latin = ["API", "gateway", "Redis", "p99", "SLA", "Kubernetes", "token", "JSON"];

function pick<T>(rand: () => number, list: readonly T[]): T {
  return list[Math.floor(rand() * list.length)];
}

function sentence(rand: () => number): string {
  const parts: string[] = [];
  // 6 to 13 parts.
  const n = 6 + Math.floor(rand() * 8);
  for (let i = 0; i < n; i++) {
    // One draw chooses the kind by cumulative limits: 6% bold, 5% inline code, 4% a bare Latin
    // word, 2% a link, and the remaining 83% a plain word. Adding or reordering draws changes all
    // text generated after this point.
    const r = rand();
    if (r < 0.06) parts.push(`**${pick(rand, words)}${pick(rand, words)}**`);
    else if (r < 0.11) parts.push(` \`${pick(rand, latin)}\` `);
    else if (r < 0.15) parts.push(` ${pick(rand, latin)} `);
    else if (r < 0.17) parts.push(`[${pick(rand, words)}](https://docs.example.com/${i})`);
    else parts.push(pick(rand, words));
    if (rand() < 0.2) parts.push("，");
  }
  return `${parts.join("")}。`;
}

function paragraph(rand: () => number, chars: number): string {
  let text = "";
  // chars is a minimum: whole sentences are added, so the text can run past it by part of a
  // sentence.
  while (text.length < chars) text += sentence(rand);
  return text;
}

function table(rand: () => number, rows: number): string {
  const lines = ["| 项目 | 指标 | 现状 | 目标 |", "| --- | --- | ---: | ---: |"];
  for (let i = 0; i < rows; i++)
    lines.push(
      `| ${pick(rand, words)}${i + 1} | ${pick(rand, words)}${pick(rand, words)} | ${Math.floor(rand() * 1000)} ms | **${Math.floor(rand() * 500)} ms** |`,
    );
  return lines.join("\n");
}

function codeBlock(rand: () => number, lines: number): string {
  const body: string[] = [];
  for (let i = 0; i < lines; i++)
    body.push(
      `  const ${pick(rand, latin).toLowerCase()}${i} = await fetch("/api/${i}"); // ${pick(rand, words)}`,
    );
  // With 18 lines, 16 statements are kept and the function's opening and closing lines make up the
  // rest. The two dropped statements have still advanced rand, so the blocks that follow depend on
  // them.
  return ["```ts", "async function load() {", ...body.slice(0, lines - 2), "}", "```"].join("\n");
}

function tightList(rand: () => number, items: number, ordered: boolean): string {
  const lines: string[] = [];
  for (let i = 0; i < items; i++) lines.push(`${ordered ? `${i + 1}.` : "-"} ${sentence(rand)}`);
  return lines.join("\n");
}

/** About 8,000 characters of mixed markdown: headings, long paragraphs, tight lists, a table, code, quotes. */
export function mixedAnswer(seed = 14, length = 8000): string {
  const rand = seededRandom(seed);
  const blocks: string[] = [];
  let section = 1;
  let total = 0;
  const add = (block: string) => {
    blocks.push(block);
    // The 2 stands for the blank line that joins blocks.
    total += block.length + 2;
  };
  add(`## 第 ${section++} 部分：概览`);
  add(paragraph(rand, 600));
  add(tightList(rand, 6, false));
  add(paragraph(rand, 600));
  add(`### 关键指标`);
  add(table(rand, 12));
  add(paragraph(rand, 600));
  add(codeBlock(rand, 18));
  add(`> ${sentence(rand)}\n> ${sentence(rand)}`);
  while (total < length) {
    // The fixed opening is 9 blocks, so the cycle starts at 9 % 4 = 1 with a paragraph, then a
    // list, a quote and, at block 12, the heading of part 2.
    const step = blocks.length % 4;
    if (step === 0) add(`## 第 ${section++} 部分：${pick(rand, words)}${pick(rand, words)}`);
    else if (step === 1) add(paragraph(rand, 600));
    else if (step === 2) add(tightList(rand, 5, rand() < 0.5));
    else add(`> ${sentence(rand)}`);
  }
  return blocks.join("\n\n");
}

/** About 16,000 characters that are one table. */
export function tableAnswer(seed = 14, length = 16000): string {
  const rand = seededRandom(seed);
  const head = "各服务的延迟对比如下：\n\n";
  let rows = 12;
  let text = head + table(rand, rows);
  // Restarting from the seed redraws the same earlier rows, so each pass only adds one at the end.
  while (text.length < length) text = head + table(seededRandom(seed), ++rows);
  return text;
}

/** The text cut into deltas of 1 to 8 characters, the same cuts for the same seed. */
export function cutIntoDeltas(text: string, seed = 14): string[] {
  // The changed seed keeps the cuts from following the same number sequence as the text.
  const rand = seededRandom(seed ^ 0x5eed);
  const deltas: string[] = [];
  // Splits by code point, so a surrogate pair is not cut in half.
  const chars = Array.from(text);
  for (let i = 0; i < chars.length; ) {
    const n = 1 + Math.floor(rand() * 8);
    deltas.push(chars.slice(i, i + n).join(""));
    i += n;
  }
  return deltas;
}
