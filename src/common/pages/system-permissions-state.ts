import { makeObservable, observableRef, runInAction } from "mobx";
import { LanguageService } from "../../app/i18n/language-service";
import { find } from "../../app/registry";
import { ScreenStateBase } from "../../app/screen-state-base";
import { type PermissionAnswer, type PermissionKind, permissions } from "../../platform/permissions";
import { showPermissionPurposeOnce } from "../permission-purpose";

export interface ShownPermission {
  kind: PermissionKind;
  label: string;
  /** The line under the label. */
  purpose: string;
  /** The explanation shown once before the first request. */
  explanation: string;
}

/** The permissions the page shows, in its order; the texts are the same in every language. */
export const shownPermissions: readonly ShownPermission[] = [
  {
    kind: "camera",
    label: "相机",
    purpose: "用于拍照、扫描二维码等功能",
    explanation: "用于拍照上传头像、扫描组织二维码等功能。拒绝授权不影响浏览等基础功能。",
  },
  {
    kind: "microphone",
    label: "麦克风",
    purpose: "用于语音输入、通话等功能",
    explanation: "用于语音输入、通话等需要录制音频的功能。拒绝授权后无法使用语音相关功能。",
  },
  {
    kind: "storage",
    label: "存储",
    purpose: "用于保存和读取文件",
    explanation: "用于选择本机文件、上传附件、下载或保存文件到本地。拒绝授权后无法使用本机文件读写相关功能。",
  },
  {
    kind: "location",
    label: "位置",
    purpose: "用于获取位置信息",
    explanation: "用于获取当前位置、填写企业地址或辅助账号安全识别。拒绝授权不影响其他基础功能。",
  },
  {
    kind: "notifications",
    label: "通知",
    purpose: "用于接收消息通知",
    explanation: "用于接收任务、日程、资料库和系统消息提醒。拒绝授权后无法收到系统通知提醒。",
  },
];

/** The status line's text and colour. */
export function statusLook(status: PermissionAnswer): { text: string; color: string } {
  switch (status) {
    case "denied":
      return { text: "未授权", color: "#F44336" };
    case "granted":
      return { text: "已授权", color: "#4CAF50" };
    case "restricted":
      return { text: "受限", color: "#F44336" };
    case "limited":
      return { text: "部分授权", color: "#FF9800" };
    case "permanentlyDenied":
      return { text: "已拒绝", color: "#F44336" };
    default:
      return { text: "未知", color: "#9E9E9E" };
  }
}

export interface SystemPermissionsDeps {
  explainOnce?: (permission: ShownPermission, isMounted: () => boolean) => Promise<boolean>;
  showDenied?: (permission: ShownPermission) => Promise<void>;
}

export class SystemPermissionsState extends ScreenStateBase {
  readonly languageService = find(LanguageService);
  /** Empty until the first read completes; then one status per shown permission, in their order. */
  statuses = new Map<PermissionKind, PermissionAnswer>();

  constructor(
    private readonly deps: SystemPermissionsDeps & { showDenied: (p: ShownPermission) => Promise<void> },
  ) {
    super();
    makeObservable(this, { statuses: observableRef });
  }

  protected override onInit(): void {
    void this.loadStatuses();
  }

  /** Asks the platform for each status; nothing is requested. */
  async loadStatuses(): Promise<void> {
    const next = new Map<PermissionKind, PermissionAnswer>();
    for (const permission of shownPermissions) {
      let status: PermissionAnswer;
      try {
        status = await permissions.platform.status(permission.kind);
      } catch {
        status = "unknown";
      }
      next.set(permission.kind, status);
    }
    if (!this.mounted) return;
    runInAction(() => {
      this.statuses = next;
    });
  }

  /** The explanation once, then the system's request; a refusal for good shows the denied dialog. */
  async requestPermission(permission: ShownPermission): Promise<void> {
    const explain =
      this.deps.explainOnce ??
      ((p: ShownPermission, isMounted: () => boolean) =>
        showPermissionPurposeOnce({
          permissionName: `${p.label}权限`,
          purpose: p.explanation,
          featureName: p.purpose,
          isMounted,
        }));
    if (!(await explain(permission, () => this.mounted))) return;
    let status: PermissionAnswer;
    try {
      status = await permissions.platform.request(permission.kind);
    } catch {
      status = "unknown";
    }
    if (!this.mounted) return;
    if (status === "permanentlyDenied") await this.deps.showDenied(permission);
    else await this.loadStatuses();
  }
}
