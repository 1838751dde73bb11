/** The login logs the stand-in answers: several days, one unparsable time, a long brand, an empty location. */
export const loginLogItems: readonly Record<string, unknown>[] = [
  {
    login_type: "login",
    login_at: "2025-03-07T08:05:09Z",
    details: { device: { brand: "Xiaomi", model: "Mi 14", os: "Android" }, location: "北京市" },
    login_target: "app",
    ip_address: "10.2.3.4",
    user_agent: "Korvane/1.0 Android",
  },
  {
    login_type: "switch",
    login_at: "2025-03-07T12:30:00Z",
    details: { device: { brand: "Apple", model: "iPhone 15", os: "iOS 17" }, location: "上海市" },
    login_target: "app",
    ip_address: "10.2.3.5",
    user_agent: "Korvane/1.0 iOS",
  },
  {
    login_type: "logout",
    executed_at: "2025-03-09T21:11:45Z",
    details: { device: { brand: "ExtraordinaryTab", model: "T1", os: "Android" }, location: "" },
    login_target: "app",
    ip_address: "10.2.3.6",
    user_agent: "Korvane/1.0 Android",
  },
  {
    login_type: "kick",
    login_at: "2025-03-08T09:00:00Z",
    details: { device: { brand: "", model: "MacBook Pro", os: "macOS 14" }, location: "杭州市" },
    login_target: "web",
    ip_address: "10.2.3.7",
    user_agent: "Mozilla/5.0",
  },
  {
    login_type: "login",
    login_at: "昨天",
    details: { device: { brand: "Huawei", model: "Mate 60", os: "HarmonyOS" }, location: "深圳市" },
    login_target: "app",
    ip_address: "10.2.3.8",
    user_agent: "Korvane/1.0 HarmonyOS",
  },
];
