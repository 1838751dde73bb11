/** Skills of the demo organisation in the repository's wire form. */
export function seedSkills(): Record<string, unknown>[] {
  const cloud = (status: string | null) =>
    status === null ? {} : { cloud: { status, install_id: `inst-${status}` } };
  return [
    {
      skill_id: 101,
      name: "周报助手",
      short_description: "根据本周对话整理周报",
      category_name: "办公",
      runtime_targets: ["cloud_sandbox"],
      installed_targets: cloud("enabled"),
      install_count: "128",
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
      external_installed_targets: { cloud: true },
      call_mode: "1",
    },
    {
      skill_id: 104,
      name: "本地翻译",
      description: "只在设备上运行",
      runtime_targets: ["device"],
      installed_targets: cloud("enabled"),
    },
  ];
}
