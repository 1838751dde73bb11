import { makeObservable, observableRef, runInAction } from "mobx";
import { fillPlaceholders, LanguageService } from "../../app/i18n/language-service";
import { find } from "../../app/registry";
import { ScreenStateBase } from "../../app/screen-state-base";
import { type PermissionAnswer, type PermissionKind, permissions } from "../../platform/permissions";
import { permissionPurposeKey, showPermissionPurposeOnce } from "../permission-purpose";
import { type PageTextKey, pageText, pageTextsZh } from "./page-texts";

export interface ShownPermission {
  kind: PermissionKind;
  label: string;
  /** The line under the label. */
  purpose: string;
  /** The explanation shown once before the first request. */
  explanation: string;
}

type ShownKind = "camera" | "microphone" | "storage" | "location" | "notifications";

/** A permission whose texts are read in the language shown at the time. */
function shownPermission(kind: ShownKind): ShownPermission {
  return {
    kind,
    get label() {
      return pageText(`permissions.${kind}.label`);
    },
    get purpose() {
      return pageText(`permissions.${kind}.purpose`);
    },
    get explanation() {
      return pageText(`permissions.${kind}.explanation`);
    },
  };
}

/** The permissions the page shows, in its order. */
export const shownPermissions: readonly ShownPermission[] = (
  ["camera", "microphone", "storage", "location", "notifications"] as const
).map(shownPermission);

/**
 * The key of a permission's "explained once" mark: made of its Chinese texts, as it always was, so that a
 * change of language neither loses the mark nor explains the permission again.
 */
export function explainedOnceKey(kind: PermissionKind): string {
  const zh = (key: string) => pageTextsZh[key as PageTextKey] ?? "";
  return permissionPurposeKey({
    permissionName: fillPlaceholders(pageTextsZh["permissions.named"], {
      name: zh(`permissions.${kind}.label`),
    }),
    purpose: zh(`permissions.${kind}.explanation`),
    featureName: zh(`permissions.${kind}.purpose`),
  });
}

/** The status line's text and colour. */
export function statusLook(status: PermissionAnswer): { text: string; color: string } {
  switch (status) {
    case "denied":
      return { text: pageText("permissions.state.denied"), color: "#F44336" };
    case "granted":
      return { text: pageText("permissions.state.granted"), color: "#4CAF50" };
    case "restricted":
      return { text: pageText("permissions.state.restricted"), color: "#F44336" };
    case "limited":
      return { text: pageText("permissions.state.limited"), color: "#FF9800" };
    case "permanentlyDenied":
      return { text: pageText("permissions.state.permanentlyDenied"), color: "#F44336" };
    default:
      return { text: pageText("permissions.state.unknown"), color: "#9E9E9E" };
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
          permissionName: pageText("permissions.named", { name: p.label }),
          purpose: p.explanation,
          featureName: p.purpose,
          key: explainedOnceKey(p.kind),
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
