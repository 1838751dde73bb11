/** Skills of the demo organisation in the repository's wire form. */
export function seedSkills(): Record<string, unknown>[] {
  // cloud("enabled") gives { cloud: { status: "enabled", install_id: "inst-enabled" } }; null
  // gives an empty object, which reads as not installed.
  const cloud = (status: string | null) =>
    status === null ? {} : { cloud: { status, install_id: `inst-${status}` } };
  // Built anew on every call, so changes made to stored rows don't reach a later seeding. Optional
  // fields vary: install_count is text in 101, a number in 102 and absent in 103.
  return [
    {
      skill_id: 101,
      name: "周报助手",
      short_description: "根据本周对话整理周报",
      category_name: "办公",
      runtime_targets: ["cloud_sandbox"],
      installed_targets: cloud("enabled"),
      install_count: "128",
      is_official: true,
      created_at: "2026-03-01 09:00:00",
      updated_at: "2026-11-20 18:30:00",
      version: "1.2.0",
      tags: ["办公", "写作"],
    },
    {
      skill_id: 102,
      name: "会议纪要",
      description: "把会议录音转成结构化纪要",
      category_name: "办公",
      runtime_targets: ["cloud_sandbox"],
      installed_targets: cloud("enabled"),
      install_count: 64,
    },
    {
      skill_id: 103,
      name: "合同审查",
      description: "标出合同中的风险条款",
      runtime_targets: ["cloud_sandbox"],
      installed_targets: cloud("disabled"),
    },
    {
      skill_source: "digital_employee",
      external_skill_id: "de-7",
      skill_id: 9007,
      name: "数据分析员",
      description: "分析表格并出图",
      external_installed_targets: { cloud: { status: "enabled", install_id: "inst-de-7" } },
      call_mode: "1",
    },
    {
      skill_id: 104,
      name: "本地翻译",
      description: "只在设备上运行",
      runtime_targets: ["device"],
      installed_targets: cloud("enabled"),
    },
    ...generatedSkills(),
  ];
}

const topics = [
  "翻译",
  "摘要",
  "排版",
  "校对",
  "检索",
  "绘图",
  "问答",
  "客服",
  "招聘",
  "财务",
  "法务",
  "营销",
];
/**
 * Six categories against twelve topics: i % 12 fixes i % 6, so a topic keeps the same category
 * throughout.
 */
const categories = ["办公", "写作", "数据", "设计", "人事", "其他"];

/** Forty-five more, to page through: both sources, call modes 1 and 0, icons absolute and relative. */
function generatedSkills(): Record<string, unknown>[] {
  const skills: Record<string, unknown>[] = [];
  for (let i = 1; i <= 45; i++) {
    const topic = topics[i % topics.length];
    // The day in updated_at stays within 01 to 28: i = 27 gives 28 and i = 28 gives 01.
    const base: Record<string, unknown> = {
      name: `${topic}技能 ${String(i).padStart(2, "0")}`,
      description: `第 ${i} 个示例技能：帮你完成${topic}相关的工作。`,
      category_name: categories[i % categories.length],
      tags: i % 4 === 0 ? [] : [categories[i % categories.length], topic],
      install_count: i * 3,
      version: `1.0.${i}`,
      updated_at: `2026-12-${String((i % 28) + 1).padStart(2, "0")} 10:00:00`,
      created_at: "2026-06-01 08:00:00",
      creator: { name: "演示管理员" },
    };
    // Rows with i % 3 === 2 get no icon_url at all.
    if (i % 3 === 0) base.icon_url = `/demo-assets/skill-${i}.png`;
    else if (i % 3 === 1) base.icon_url = `http://127.0.0.1:1/skill-icons/${i}.png`;
    // Nine rows, de-105 to de-145. The continue skips the install steps below, so 25 and 30 stay
    // uninstalled although their remainders by 7 would match.
    if (i % 5 === 0) {
      skills.push({
        ...base,
        skill_source: "digital_employee",
        external_skill_id: `de-${100 + i}`,
        skill_id: 9100 + i,
        call_mode: i % 10 === 0 ? "0" : "1",
      });
      continue;
    }
    // Internal ids run from 201 to 244, without the multiples of five; 244 is the one for devices.
    const skill: Record<string, unknown> = {
      ...base,
      skill_id: 200 + i,
      runtime_targets: i === 44 ? ["device"] : ["cloud_sandbox"],
    };
    if (i === 7) skill.review_status = "rejected";
    // Enabled: 202, 209, 216, 223, 237 and 244. Rows matching neither this test nor the next carry
    // no installed_targets, such as 201.
    if (i % 7 === 2)
      skill.installed_targets = { cloud: { status: "enabled", install_id: `inst-${200 + i}` } };
    if (i % 7 === 4)
      skill.installed_targets = { cloud: { status: "disabled", install_id: `inst-${200 + i}` } };
    skills.push(skill);
  }
  return skills;
}
