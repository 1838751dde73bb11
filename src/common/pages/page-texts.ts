/*
 * Holds the wording of the shared pages in Chinese and English and turns it into one lookup
 * function, pageText. The Chinese table is the master: its keys define PageTextKey, and the
 * English table is checked against them. A text may hold {name}, which the caller supplies as a
 * parameter, as the denied dialog does with the permission's label. The status texts are also
 * spelled out in system-permissions-state.test.ts, so rewording a Chinese one means changing the
 * test as well.
 */
import { defineFeatureTexts } from "../../app/i18n/feature-texts";

// The texts of the shared pages: system permissions and the document text page.

const zh = {
  "document.fullScreen": "全屏",
  "document.export": "导出",
  "document.minimise": "最小化",
  "permissions.intro": "应用需要以下权限才能正常运行，您可以在此管理这些权限。",
  "permissions.status": "状态:",
  "permissions.ask": "授权",
  "permissions.named": "{name}权限",
  "permissions.denied.title": "需要权限",
  "permissions.denied.text": "{name}权限已被拒绝，您可稍后在系统设置中手动开启。",
  "permissions.denied.ok": "知道了",
  "permissions.camera.label": "相机",
  "permissions.camera.purpose": "用于拍照、扫描二维码等功能",
  "permissions.camera.explanation": "用于拍照上传头像、扫描组织二维码等功能。拒绝授权不影响浏览等基础功能。",
  "permissions.microphone.label": "麦克风",
  "permissions.microphone.purpose": "用于语音输入、通话等功能",
  "permissions.microphone.explanation":
    "用于语音输入、通话等需要录制音频的功能。拒绝授权后无法使用语音相关功能。",
  "permissions.storage.label": "存储",
  "permissions.storage.purpose": "用于保存和读取文件",
  "permissions.storage.explanation":
    "用于选择本机文件、上传附件、下载或保存文件到本地。拒绝授权后无法使用本机文件读写相关功能。",
  "permissions.location.label": "位置",
  "permissions.location.purpose": "用于获取位置信息",
  "permissions.location.explanation":
    "用于获取当前位置、填写企业地址或辅助账号安全识别。拒绝授权不影响其他基础功能。",
  "permissions.notifications.label": "通知",
  "permissions.notifications.purpose": "用于接收消息通知",
  "permissions.notifications.explanation":
    "用于接收任务、日程、资料库和系统消息提醒。拒绝授权后无法收到系统通知提醒。",
  "permissions.state.denied": "未授权",
  "permissions.state.granted": "已授权",
  "permissions.state.restricted": "受限",
  "permissions.state.limited": "部分授权",
  "permissions.state.permanentlyDenied": "已拒绝",
  "permissions.state.unknown": "未知",
};

/**
 * Taken from the table itself, so adding a line to zh is enough to allow its key. This works
 * because zh has no type annotation; declared as a Record with string keys, it would turn
 * PageTextKey into plain string and misspelt keys would compile.
 */
export type PageTextKey = keyof typeof zh;

/** The Chinese texts: the permissions' "explained once" marks are stored under keys made of them. */
export const pageTextsZh: Readonly<Record<PageTextKey, string>> = zh;

/**
 * Partial lets an English text be absent, so the compiler does not report a key that was added to
 * zh alone. The reverse is caught: a key here that zh lacks is an error, because the literal is
 * checked against PageTextKey. Placeholders are not checked, so {name} has to be kept by hand in
 * permissions.named and permissions.denied.text.
 */
const en: Partial<Readonly<Record<PageTextKey, string>>> = {
  "document.fullScreen": "Full screen",
  "document.export": "Export",
  "document.minimise": "Minimize",
  "permissions.intro": "The app needs the following permissions to work properly. You can manage them here.",
  "permissions.status": "Status:",
  "permissions.ask": "Allow",
  "permissions.named": "{name} Permission",
  "permissions.denied.title": "Permission Required",
  "permissions.denied.text":
    "The {name} permission was denied. You can turn it on later in the system settings.",
  "permissions.denied.ok": "Got It",
  "permissions.camera.label": "Camera",
  "permissions.camera.purpose": "Used to take photos, scan QR codes and more",
  "permissions.camera.explanation":
    "Used to take profile photos, scan organization QR codes and more. Browsing and other basic features work without it.",
  "permissions.microphone.label": "Microphone",
  "permissions.microphone.purpose": "Used for voice input, calls and more",
  "permissions.microphone.explanation":
    "Used by features that record audio, such as voice input and calls. Without it, voice features are unavailable.",
  "permissions.storage.label": "Storage",
  "permissions.storage.purpose": "Used to save and read files",
  "permissions.storage.explanation":
    "Used to choose files on this device, upload attachments, and download or save files. Without it, reading and writing local files is unavailable.",
  "permissions.location.label": "Location",
  "permissions.location.purpose": "Used to get location information",
  "permissions.location.explanation":
    "Used to get your current location, fill in company addresses or help recognize your account's security. Other basic features work without it.",
  "permissions.notifications.label": "Notifications",
  "permissions.notifications.purpose": "Used to receive message notifications",
  "permissions.notifications.explanation":
    "Used for reminders of tasks, schedules, the resource library and system messages. Without it, you receive no system notifications.",
  "permissions.state.denied": "Not allowed",
  "permissions.state.granted": "Allowed",
  "permissions.state.restricted": "Restricted",
  "permissions.state.limited": "Partly allowed",
  "permissions.state.permanentlyDenied": "Denied",
  "permissions.state.unknown": "Unknown",
};

/**
 * Both tables are handed over under their locale codes. With name set to 麦克风,
 * permissions.denied.text in Chinese begins 麦克风权限已被拒绝.
 */
export const pageText = defineFeatureTexts({ zh_CN: zh, en_US: en });
