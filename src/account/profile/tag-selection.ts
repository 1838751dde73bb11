export const maxSelectedTags = 6;
export const customTagMaxLength = 10;

// The presets are saved as the user's own tags, the same words in every language: wire values.
export const presetTags = [
  "读书学习",
  "在线课程",
  "行业研究",
  "技能提升",
  "知识管理",
  "人工智能",
  "科技创新",
  "编程技术",
  "数据分析",
  "效率工具",
] as const;

/** Removes the tag's first occurrence, or appends it while there is room. */
export function toggleTag(selected: readonly string[], tag: string): string[] {
  const at = selected.indexOf(tag);
  if (at >= 0) return [...selected.slice(0, at), ...selected.slice(at + 1)];
  return selected.length < maxSelectedTags ? [...selected, tag] : [...selected];
}

/** A typed tag is appended as typed, duplicates included, while there is room. */
export function addCustomTag(selected: readonly string[], tag: string): string[] {
  if (tag === "" || selected.length >= maxSelectedTags) return [...selected];
  return [...selected, tag];
}
