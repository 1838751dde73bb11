/*
 * Shows the page on which one member's right to one folder or file is chosen and saved.
 * `FilePermissionArgs` brings the member, the controller and the target; `FilePermissionState`
 * turns them into the starting choices and holds them as MobX observables. The option cards report
 * clicks to that state, and the observer component renders again from it. Save goes from the state
 * to the controller, whose result is toasted and, on success, closes the page. The option cards
 * and text parsers are exported and know nothing of this page's state.
 */
import "../kb-assets";
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { translate } from "../../app/i18n/language-service";
import { appNavigator, type PageProps } from "../../app/navigation/navigator";
import { ScreenStateBase } from "../../app/screen-state-base";
import { useScreenState } from "../../app/use-screen-state";
import { assetUrl, hasAsset } from "../../common/app-assets";
import { BackButton } from "../../common/back-button";
import { filePictureOf } from "../../common/file-type-icons";
import { CheckGlyph } from "../../common/glyphs";
import { showConfirmCancelDialog } from "../../common/confirm-cancel-dialog";
import { showToast } from "../../app/toast";
import type { KbMemberController, KbMemberResult } from "./kb-member-controller";
import { MemberAvatar } from "./member-avatar";
import type { KbSpaceMember } from "./member-records";
import { type MemberTextKey, memberText } from "./member-texts";
import "./members.css";

/** What the space permission page hands over for one folder or one file of a member. */
export interface FilePermissionArgs {
  member: KbSpaceMember;
  controller: KbMemberController;
  /**
   * A non-empty `folderId` makes the target a folder, and the file fields below are then not used.
   */
  folderId?: string;
  folderName?: string;
  /**
   * Null or absent hides the count line, while 0 is a real count and is shown. `fileSize` follows
   * the same rule.
   */
  fileCount?: number | null;
  fileId?: string;
  fileName?: string;
  fileType?: string;
  fileSize?: number | null;
  /** The member's level and folder scope now, when the member list gives them. */
  currentLevel?: PermissionLevel | null;
  currentScope?: FolderScope | null;
}

/**
 * "read" is the lower right: going from "manage" to "read" is the one change that `save` asks
 * about.
 */
export type PermissionLevel = "read" | "manage";
export type FolderScope = "entire" | "current_only";

/** The picture of a file type on the permission page; anything unlisted reads as a document. */
export function permissionFileTypeIcon(fileType: string): string {
  // The lookup gives nothing for a type that its "permission" set does not list, for example "MKV"
  // or an empty type, and the fallback covers both.
  return filePictureOf(fileType, "permission") ?? "docx.png";
}

/**
 * Picks the unit by the raw byte count and rounds afterwards. 1023 stays "1023 B", 1536 gives 1536
 * / 1024 = "1.5 KB", and 1048576 is the first value shown in MB. Because rounding comes last,
 * 1048575 reads "1024.0 KB". MB is the largest unit.
 */
export function formatPermissionFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes >= 1048576) return `${(bytes / 1048576).toFixed(1)} MB`;
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** A level or scope text of a reply, or null when it is neither value. */
export function permissionLevelOf(text: string | null | undefined): PermissionLevel | null {
  return text === "read" || text === "manage" ? text : null;
}

/**
 * Compares exactly, with no trimming or change of case, so "Entire" gives null. Passed on as
 * `currentScope`, a null makes the page open at "entire".
 */
export function folderScopeOf(text: string | null | undefined): FolderScope | null {
  return text === "entire" || text === "current_only" ? text : null;
}

/**
 * The page's choices and its save. It opens at the member's current level and scope when it is given
 * them (else "read" and "entire"), so that Save cannot lower a manager's right unasked.
 */
export class FilePermissionState extends ScreenStateBase {
  level: PermissionLevel;
  scope: FolderScope;

  /**
   * `confirmLower` can be replaced, so the state can be used without opening a real dialog. The
   * default looks its texts up when the question is asked, not when the state is built.
   */
  constructor(
    readonly args: FilePermissionArgs,
    private readonly confirmLower: () => Promise<boolean> = () =>
      showConfirmCancelDialog(memberText("permission.lowerMessage"), memberText("permission.lowerTitle")),
  ) {
    super();
    this.level = args.currentLevel ?? "read";
    this.scope = args.currentScope ?? "entire";
    // Comes after the two assignments, so the fields already hold their starting values when MobX
    // takes them over. A new field that the page must react to has to be listed here too.
    makeObservable(this, { level: observable, scope: observable, setLevel: action, setScope: action });
  }

  /**
   * An absent and an empty `folderId` both mean a file. This one test decides which target is
   * drawn, whether the scope section appears and which controller method saves, so the three
   * cannot disagree.
   */
  get isFolder(): boolean {
    return (this.args.folderId ?? "") !== "";
  }

  setLevel(level: PermissionLevel): void {
    this.level = level;
  }

  setScope(scope: FolderScope): void {
    this.scope = scope;
  }

  /** Null when the user did not confirm lowering the member's right. */
  async save(): Promise<KbMemberResult | null> {
    const { controller, member } = this.args;
    // The conditions run left to right, so the question opens only for a known "manage" being
    // changed to "read"; with "manage" kept, or with no current level given, the save goes
    // straight on. A refusal returns before any request or toast, and the page stays open with its
    // choices.
    if (this.args.currentLevel === "manage" && this.level === "read" && !(await this.confirmLower()))
      return null;
    // Only a folder carries a scope; the file call sends the level alone. In the folder branch `??
    // ""` merely satisfies the type, since `isFolder` has already ruled out an absent id.
    const result = this.isFolder
      ? await controller.updateFolderPermission(member, this.args.folderId ?? "", this.scope, this.level)
      : await controller.updateFilePermission(member, this.args.fileId ?? "", this.level);
    // Success and failure are both told by the controller's own message, so callers need not toast
    // the returned result again.
    showToast(result.message);
    // The user may have left while the request ran, and popping then would close whatever page is
    // on top. After a failure the page stays, so the choices can be saved again.
    if (result.success && this.mounted) appNavigator.pop();
    return result;
  }
}

/** One choice of a permission group; selected when its value is the group's current one. */
export function PermissionOptionCard({
  title,
  description,
  selected,
  onSelect,
  testId,
}: {
  title: string;
  description: string;
  selected: boolean;
  onSelect: () => void;
  testId?: string;
}) {
  // The card keeps no state: a click only calls `onSelect`, and the mark moves when the parent
  // renders it with a new `selected`. `data-selected` and `aria-pressed` carry the same flag, so
  // they must change together.
  return (
    <button
      type="button"
      className="k-kbm-option"
      data-selected={selected}
      data-testid={testId}
      aria-pressed={selected}
      onClick={onSelect}
    >
      <span className="k-kbm-option-box" data-checked={selected}>
        {selected ? <CheckGlyph /> : null}
      </span>
      <span className="k-kbm-option-text">
        <span className="k-kbm-option-title">{title}</span>
        <span className="k-kbm-option-desc">{description}</span>
      </span>
    </button>
  );
}

/**
 * `V` ties the options, the current value and `onChange` of a group to one set of strings, so a
 * scope cannot be passed to the level group. Title and description are text keys, not finished
 * texts.
 */
export interface PermissionOption<V extends string> {
  value: V;
  title: MemberTextKey;
  description: MemberTextKey;
}

/** A stack of option cards of which the one whose value is current shows selected. */
export function PermissionOptionGroup<V extends string>({
  options,
  value,
  onChange,
  testPrefix,
}: {
  options: readonly PermissionOption<V>[];
  value: V;
  onChange: (value: V) => void;
  testPrefix: string;
}) {
  // Each card's test id joins the prefix and the value: "scope" with "current_only" gives
  // "scope-current_only". The value is also the React key, so it must be unique within a group.
  return (
    <>
      {options.map((option) => (
        <PermissionOptionCard
          key={option.value}
          testId={`${testPrefix}-${option.value}`}
          title={memberText(option.title)}
          description={memberText(option.description)}
          selected={value === option.value}
          onSelect={() => onChange(option.value)}
        />
      ))}
    </>
  );
}

/**
 * Holds keys rather than translated texts because this array is built once on import, while the
 * group looks the texts up each time it renders. The array order is the order on the page.
 */
const scopeOptions: readonly PermissionOption<FolderScope>[] = [
  { value: "entire", title: "permission.scopeEntire", description: "permission.scopeEntireDesc" },
  { value: "current_only", title: "permission.scopeCurrent", description: "permission.scopeCurrentDesc" },
];

/**
 * Offered for folders and files alike, whereas the scope options appear for folders only.
 */
const levelOptions: readonly PermissionOption<PermissionLevel>[] = [
  { value: "read", title: "permission.read", description: "permission.readDesc" },
  { value: "manage", title: "permission.manage", description: "permission.manageDesc" },
];

/** A bundled knowledge picture when the app has it, else a drawn tile with a short label. */
function KnowledgePicture({ name, label }: { name: string; label: string }) {
  // The bundled image, the drawn folder and the labelled tile all carry the picture name in
  // `data-icon`, so the name can be found whichever of them is drawn.
  const path = `assets/knowledge/${name}`;
  if (hasAsset(path))
    return (
      <img className="k-kbm-target-icon" data-icon={name} src={assetUrl(path)} alt="" draggable={false} />
    );
  // The folder has its own drawing because its caller passes an empty label, which would leave the
  // plain tile below blank.
  if (name === "childfolder.png")
    return (
      <svg className="k-kbm-target-icon" viewBox="0 0 44 44" data-icon={name} aria-hidden>
        <path
          d="M4 10a3 3 0 0 1 3-3h10l4 4h16a3 3 0 0 1 3 3v20a3 3 0 0 1-3 3H7a3 3 0 0 1-3-3z"
          fill="#FFC94D"
        />
        <path d="M4 16h36v18a3 3 0 0 1-3 3H7a3 3 0 0 1-3-3z" fill="#FFB020" />
      </svg>
    );
  return (
    <span className="k-kbm-target-icon k-kbm-target-drawn" data-icon={name}>
      {label}
    </span>
  );
}

/** The page that sets one member's permission on one folder or one file. */
export const FilePermissionDialog = observer(function FilePermissionDialog({
  args,
}: PageProps<FilePermissionArgs>) {
  // `level` and `scope` are read from the state inside this observer, so `setLevel` and `setScope`
  // cause the page to render again. The option groups are plain components and get the new value
  // as a prop.
  const state = useScreenState(() => new FilePermissionState(args));
  const { member } = args;
  const name = member.displayName;
  return (
    <div className="k-kbm-page k-kbm-file-page" data-testid="file-permission-page">
      <header className="k-kbm-bar">
        <BackButton />
        <h1 className="k-kbm-bar-title k-kbm-bar-title-left">{memberText("permission.title")}</h1>
      </header>
      <div className="k-kbm-file-body">
        <div className="k-kbm-action-row">
          <button type="button" className="k-kbm-text-button" onClick={() => appNavigator.pop()}>
            {translate("common.cancel")}
          </button>
          <span className="k-kbm-action-title">{memberText("permission.heading")}</span>
          <button
            type="button"
            className="k-kbm-text-button k-kbm-save"
            data-testid="file-permission-save"
            onClick={() => void state.save()}
          >
            {translate("common.save")}
          </button>
        </div>
        <div className="k-kbm-file-row">
          <MemberAvatar address={member.avatar_url} name={name} size={36} />
          <span className="k-kbm-file-name">{name}</span>
        </div>
        <div className="k-kbm-file-row" data-testid="file-permission-target">
          {state.isFolder ? (
            <>
              <KnowledgePicture name="childfolder.png" label="" />
              <span className="k-kbm-target-text">
                <span className="k-kbm-file-name">{args.folderName ?? ""}</span>
                {args.fileCount !== undefined && args.fileCount !== null ? (
                  <span className="k-kbm-secondary">
                    {memberText("permission.fileCount", { count: args.fileCount })}
                  </span>
                ) : null}
              </span>
            </>
          ) : (
            <>
              <KnowledgePicture
                name={permissionFileTypeIcon(args.fileType ?? "")}
                label={(args.fileType ?? "").slice(0, 4).toUpperCase() || "FILE"}
              />
              <span className="k-kbm-target-text">
                <span className="k-kbm-file-name">{args.fileName ?? ""}</span>
                {args.fileSize !== undefined && args.fileSize !== null ? (
                  <span className="k-kbm-secondary">{formatPermissionFileSize(args.fileSize)}</span>
                ) : null}
              </span>
            </>
          )}
        </div>
        {state.isFolder ? (
          <section className="k-kbm-section">
            <h2 className="k-kbm-section-title">{memberText("permission.folderSection")}</h2>
            <PermissionOptionGroup
              options={scopeOptions}
              value={state.scope}
              onChange={(scope) => state.setScope(scope)}
              testPrefix="scope"
            />
          </section>
        ) : null}
        <section className="k-kbm-section">
          <h2 className="k-kbm-section-title">{memberText("permission.levelSection")}</h2>
          <PermissionOptionGroup
            options={levelOptions}
            value={state.level}
            onChange={(level) => state.setLevel(level)}
            testPrefix="level"
          />
        </section>
      </div>
    </div>
  );
});
