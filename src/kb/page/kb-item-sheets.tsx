/*
 * Draws the knowledge base page's bottom sheets and its download dialog, and gathers them with
 * shared dialogs into one object the page calls. Each opener hands its component a `close`
 * function, and what the user picked comes back either as the value given to `close` or through
 * callbacks and state objects passed in. The upload and move sheets hold no page logic: they show
 * what their state object says and forward taps to it. Components that read observable state while
 * rendering are wrapped in `observer`, so that typing or navigating redraws them.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { showBottomSheet, showDialog } from "../../app/navigation/overlays";
import { u } from "../../app/screen-size";
import { useScreenState } from "../../app/use-screen-state";
import { AppImageAsset } from "../../common/app-image-asset";
import { clearTextInput } from "../../common/clear-text-input";
import { showConfirmCancelDialog } from "../../common/confirm-cancel-dialog";
import { TextController } from "../../common/text-input-dialog-state";
import { showTextInputDialog } from "../../common/text-input-dialog";
import { formatKbDateTime } from "../kb-records";
import { knowledgeController } from "../lazy-register";
import { kbDownloadDevice } from "./kb-download";
import { kbItemIcon } from "./kb-item-icon";
import { openKbPermissionPage } from "./kb-page-links";
import { kbText } from "./kb-texts";
import type { KbPageDialogs, KbUploadKind, UploadSheetActions } from "./kb-page-dialogs";
import { withAlpha } from "../../app/theme/theme-sets";
import { useKeyboardHeight } from "../../platform/keyboard-height";
import type { MoveTargetSheetState } from "./move-target-sheet-state";
import "./kb-item-sheets.css";

const folderPicture = new AppImageAsset("assets/knowledge/folder.png");
const moveIcon = new AppImageAsset("assets/knowledge/move.png");
const detailsIcon = new AppImageAsset("assets/knowledge/dots-horizontal.png");

/**
 * `size` is in design units that `u` scales to the screen. The shape takes the text colour of the
 * element around it through `currentColor`.
 */
const Glyph = ({ d, size }: { d: string; size: number }) => (
  <svg viewBox="0 0 24 24" width={u(size)} height={u(size)} fill="currentColor" aria-hidden>
    <path d={d} />
  </svg>
);
/**
 * This cross is shared by the clear button of the name field and the close buttons of the one-item
 * and move sheets.
 */
const closeD =
  "M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z";
const backD = "M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z";
const searchD =
  "M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z";
/**
 * Used for the folder tile of the upload sheet and for the new-folder button of the move sheet.
 */
const newFolderD =
  "M20 6h-8l-2-2H4c-1.11 0-1.99.89-1.99 2L2 18c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V8c0-1.11-.89-2-2-2zm-1 8h-3v3h-2v-3h-3v-2h3V9h2v3h3v2z";
const chevronD = "M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z";

// ---- name sheet: rename, new space, new folder

interface NameSheetProps {
  title: string;
  hint: string;
  /**
   * Read once, when the sheet mounts; a later change of this prop does not reach the input.
   */
  initialName: string;
  /**
   * Gets the text exactly as typed, without trimming. Returning true closes the sheet; returning
   * false leaves it open with the text intact, so the user can correct it.
   */
  save: (text: string) => boolean;
  close: () => void;
}

/**
 * Owns the text controller and the field's ref, while the view below does the drawing. The split
 * keeps creation and disposal tied to the mounted sheet, apart from the redraws that each typed
 * letter causes.
 */
function NameSheet(props: NameSheetProps) {
  // a fresh input for every opening
  const [input] = useState(() => new TextController(props.initialName));
  const field = useRef<HTMLInputElement>(null);
  // The field exists in the page by the time the effect runs, so it can take the focus. The
  // cleanup disposes of the controller together with the sheet; `input` comes from state that is
  // never replaced, so typing does not trigger it.
  useEffect(() => {
    field.current?.focus();
    return () => input.dispose();
  }, [input]);
  return <NameSheetView {...props} input={input} field={field} />;
}

/**
 * Reads `input.text` for the field's value and for showing the clear button. As an observer it
 * redraws when the text changes, which the controlled field needs to show what was typed.
 */
const NameSheetView = observer(function NameSheetView({
  title,
  hint,
  input,
  field,
  save,
  close,
}: NameSheetProps & { input: TextController; field: React.RefObject<HTMLInputElement | null> }) {
  return (
    <div className="k-kb-rename" role="dialog" aria-label={title} data-testid="name-sheet">
      <div className="k-kb-rename-bar">
        <button type="button" className="k-kb-sheet-link" onClick={close}>
          {kbText("common.cancel")}
        </button>
        <span className="k-kb-rename-title">{title}</span>
        <button
          type="button"
          className="k-kb-sheet-link"
          onClick={() => {
            // `save` answers synchronously, so the sheet does not wait for any request that it may
            // start. Cancel closes without calling it.
            if (save(input.text)) close();
          }}
        >
          {kbText("common.save")}
        </button>
      </div>
      <div className="k-kb-rename-picture">{folderPicture.image({ width: 60, height: 60 })}</div>
      <div className="k-kb-rename-field">
        <input
          ref={field}
          type="text"
          className="k-kb-rename-input"
          data-testid="name-input"
          placeholder={hint}
          value={input.text}
          onChange={(e) => input.setText(e.target.value)}
        />
        {input.text !== "" ? (
          <button
            type="button"
            className="k-kb-rename-clear"
            aria-label={kbText("knowledge.clear")}
            onClick={() => clearTextInput(input, field.current)}
          >
            <Glyph d={closeD} size={16} />
          </button>
        ) : null}
      </div>
    </div>
  );
});

/**
 * The promise carries no value: a cancelled and a saved sheet look the same to the caller, and the
 * name leaves through `save` alone. Without an `initialName` the field starts empty.
 */
function showNameSheet(options: {
  title: string;
  hint: string;
  initialName?: string;
  save: (text: string) => boolean;
}) {
  return showBottomSheet<void>((close) => (
    <NameSheet
      title={options.title}
      hint={options.hint}
      initialName={options.initialName ?? ""}
      save={options.save}
      close={() => close()}
    />
  ));
}

// ---- upload sheet

const tileGlyphs = {
  image:
    "M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z",
  audio: "M12 3v10.55A4 4 0 1 0 14 17V7h4V3h-6z",
  document:
    "M14 2H6c-1.1 0-1.99.9-1.99 2L4 20c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z",
  folder: newFolderD,
};

/**
 * One colour serves twice: in full for the glyph and at alpha 26 of 255, about 10 %, for the
 * square behind it.
 */
function UploadTile({
  glyph,
  color,
  label,
  onTap,
}: {
  glyph: keyof typeof tileGlyphs;
  color: string;
  label: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="k-kb-upload-tile" data-testid="upload-tile" onClick={onTap}>
      <span className="k-kb-upload-tile-icon" style={{ background: withAlpha(color, 26), color }}>
        <Glyph d={tileGlyphs[glyph]} size={26} />
      </span>
      <span className="k-kb-upload-tile-label">{label}</span>
    </button>
  );
}

/** The three uploads from the device. */
function UploadTiles({ upload }: { upload: (kind: KbUploadKind) => () => void }) {
  // Each `upload(kind)` call here builds the tap handler during rendering; nothing is uploaded
  // until that handler runs.
  return (
    <>
      <div className="k-kb-upload-section">{kbText("knowledge.upload")}</div>
      <div className="k-kb-upload-tiles">
        <UploadTile glyph="image" color="#525252" label={kbText("common.image")} onTap={upload("image")} />
        <UploadTile glyph="audio" color="#9C27B0" label={kbText("common.audio")} onTap={upload("audio")} />
        <UploadTile
          glyph="document"
          color="#FF9800"
          label={kbText("common.document")}
          onTap={upload("document")}
        />
      </div>
    </>
  );
}

/**
 * The device tiles depend on `page.canUpload`, while the new-folder tile and the web address field
 * are shown regardless. The address text lives in the page's `webUrlInput`, not in this component,
 * so closing the sheet does not by itself discard it.
 */
const UploadSheet = observer(function UploadSheet({
  page,
  close,
}: {
  page: UploadSheetActions;
  close: () => void;
}) {
  // Handed to `submitWebUrl` so that the page can reach the input element itself.
  const field = useRef<HTMLInputElement>(null);
  // The padding below adds this height in plain pixels to 24 scaled units, which lifts the content
  // above the on-screen keyboard.
  const keyboard = useKeyboardHeight();
  // Curried so a tile can get its handler with the kind already bound. The sheet is asked to close
  // before the action starts, and the action's promise is not awaited, so its outcome is left to
  // the page.
  const upload = (kind: KbUploadKind) => () => {
    close();
    void page.runUploadAction(kind);
  };
  return (
    <div
      className="k-kb-upload"
      role="dialog"
      aria-label={kbText("knowledge.upload")}
      data-testid="upload-sheet"
      style={{ paddingBottom: `calc(24 * var(--u) + ${keyboard}px)` }}
    >
      <div className="k-kb-upload-handle" />
      {page.canUpload ? <UploadTiles upload={upload} /> : null}
      <div className="k-kb-upload-section">{kbText("knowledge.newFolder")}</div>
      <div className="k-kb-upload-tiles">
        <UploadTile
          glyph="folder"
          color="#FFC107"
          label={kbText("knowledge.newFolder")}
          onTap={() => {
            // Same order as the uploads: close first, then let the page go on, so that whatever it
            // opens does not compete with this sheet. The extract button differs, as it passes
            // `close` on and leaves it to the page when the sheet goes away.
            close();
            page.tapNewFolderTile();
          }}
        />
      </div>
      <div className="k-kb-upload-section">{kbText("knowledge.webCrawl")}</div>
      <div className="k-kb-upload-web">
        <input
          ref={field}
          type="url"
          data-testid="web-url-input"
          placeholder={kbText("knowledge.webCrawlHint")}
          value={page.webUrlInput.text}
          onChange={(e) => page.webUrlInput.setText(e.target.value)}
        />
        <button
          type="button"
          className="k-kb-upload-extract"
          onClick={() => page.submitWebUrl(close, field.current)}
        >
          {kbText("knowledge.extract")}
        </button>
      </div>
    </div>
  );
});

// ---- one-item sheet

function OneItemSheet({
  info,
  close,
}: {
  /**
   * `createdAt` is printed as it stands, so the caller passes text ready for display. `type`
   * selects the icon, which is always drawn as a non-space item; a folder here gets the child
   * folder picture.
   */
  info: { name: string; createdAt: string; type: string };
  /**
   * The tiles close with "move" or "details", and the caller acts on that after the sheet. The
   * cross calls it without an argument, which means no choice was made.
   */
  close: (choice?: "move" | "details") => void;
}) {
  return (
    <div className="k-kb-one-item" role="dialog" aria-label={info.name} data-testid="one-item-sheet">
      <div className="k-kb-one-item-head">
        {kbItemIcon(info.type, 44, 44, false, info.name)}
        <div className="k-kb-one-item-text">
          <div className="k-kb-one-item-name">{info.name}</div>
          <div className="k-kb-one-item-time">{info.createdAt}</div>
        </div>
        <button
          type="button"
          className="k-kb-sheet-icon"
          aria-label={kbText("knowledge.close")}
          onClick={() => close()}
        >
          <Glyph d={closeD} size={20} />
        </button>
      </div>
      <div className="k-kb-one-item-tiles">
        <button type="button" className="k-kb-one-item-tile" onClick={() => close("move")}>
          {moveIcon.image({ width: 28, height: 28 })}
          <span>{kbText("common.move")}</span>
        </button>
        <button type="button" className="k-kb-one-item-tile" onClick={() => close("details")}>
          {detailsIcon.image({ width: 28, height: 28 })}
          <span>{kbText("common.details")}</span>
        </button>
      </div>
    </div>
  );
}

// ---- move-target sheet

const MoveTargetSheet = observer(function MoveTargetSheet({
  sheet,
  close,
}: {
  /**
   * Created by the caller and not here, so the caller can still read it once the sheet has closed.
   */
  sheet: MoveTargetSheetState;
  close: () => void;
}) {
  // Hooks this sheet's `close` into the state object before it is first used for drawing, so the
  // state can close the sheet on its own, for instance from a method that a tap below calls.
  const state = useScreenState(() => {
    sheet.closeSheet = close;
    return sheet;
  });
  // Drives just the `aria-disabled` marks of the two buttons at the bottom. Unlike `disabled`,
  // that attribute does not stop clicks: `createFolder` and `confirmMove` are still called while
  // `targetSpace` is null, and the decision what to do then lies in the state object.
  const chosen = state.targetSpace !== null;
  return (
    <div className="k-kb-move" role="dialog" aria-label={state.title} data-testid="move-sheet">
      <div className="k-kb-move-head">
        {state.sheetPath.length > 0 ? (
          <button
            type="button"
            className="k-kb-sheet-icon"
            aria-label={kbText("knowledge.goUp")}
            onClick={() => void state.goUp()}
          >
            <Glyph d={backD} size={18} />
          </button>
        ) : null}
        <span className="k-kb-move-title" data-testid="move-title">
          {state.title}
        </span>
        <button
          type="button"
          className="k-kb-sheet-icon"
          aria-label={kbText("knowledge.close")}
          onClick={close}
        >
          <Glyph d={closeD} size={22} />
        </button>
      </div>
      <div className="k-kb-move-search">
        <Glyph d={searchD} size={18} />
        <input
          type="text"
          placeholder={kbText("knowledge.moveSearchHint")}
          value={state.searchInput.text}
          onChange={(e) => state.searchInput.setText(e.target.value)}
        />
      </div>
      <div className="k-kb-move-list">
        {state.rows.map((row) => {
          // The list can hold spaces or folders, and the row's kind decides the icon and which
          // open method a tap calls. The kind is also part of the React key, so a space and a
          // folder with the same id, say "space:7" and "folder:7", stay distinct.
          const isSpace = row.kind === "space";
          const record = row.kind === "space" ? row.space : row.folder;
          // A record without a creation time gives an empty string, and the second line of the row
          // is then left out.
          const created = record.createdAt ? formatKbDateTime(record.createdAt) : "";
          return (
            <button
              key={`${row.kind}:${record.id}`}
              type="button"
              className="k-kb-move-row"
              data-testid="move-row"
              onClick={() =>
                void (row.kind === "space" ? state.openSpace(row.space) : state.openFolder(row.folder))
              }
            >
              {kbItemIcon("folder", 50, 50, isSpace, record.name)}
              <span className="k-kb-move-row-text">
                <span className="k-kb-move-row-name">{record.name}</span>
                {created ? <span className="k-kb-move-row-second">{created}</span> : null}
              </span>
              <span className="k-kb-move-chevron">
                <Glyph d={chevronD} size={20} />
              </span>
            </button>
          );
        })}
      </div>
      <div className="k-kb-move-bar">
        <button
          type="button"
          className="k-kb-move-new"
          aria-disabled={!chosen}
          onClick={() => void state.createFolder()}
        >
          <Glyph d={newFolderD} size={20} />
          {kbText("knowledge.newFolder")}
        </button>
        <button
          type="button"
          className="k-kb-move-confirm"
          data-testid="move-confirm"
          aria-disabled={!chosen}
          onClick={() => state.confirmMove()}
        >
          {kbText("knowledge.moveTo")}
        </button>
      </div>
    </div>
  );
});

// ---- download-complete dialog

function DownloadCompleteDialog({ path, close }: { path: string; close: (open?: boolean) => void }) {
  // The title doubles as the dialog's accessible name. Of the two buttons, open closes with true
  // and confirm with false; the dialog itself does not touch the file, and the path is put on a
  // line of its own.
  const title = kbText("knowledge.downloadComplete");
  return (
    <div className="k-dialog-card k-kb-download-done" role="dialog" aria-label={title}>
      <div className="k-dialog-title">{title}</div>
      <div className="k-kb-download-done-text">{`${kbText("knowledge.fileSavedTo")}\n${path}`}</div>
      <div className="k-dialog-buttons">
        <button type="button" className="k-dialog-button k-dialog-button-cancel" onClick={() => close(true)}>
          {kbText("knowledge.open")}
        </button>
        <button
          type="button"
          className="k-dialog-button k-dialog-button-confirm"
          onClick={() => close(false)}
        >
          {kbText("common.confirm")}
        </button>
      </div>
    </div>
  );
}

/** The page's sheets and dialogs. */
export const kbPageDialogs: KbPageDialogs = {
  // Returns the shared dialog's own result unchanged; just the label and the red colour of the
  // confirming button are set here.
  confirmDelete: (message) =>
    showConfirmCancelDialog(message, kbText("common.confirmDelete"), {
      confirmLabel: kbText("common.delete"),
      confirmColor: "#F44336",
    }),
  // Resolves when the sheet has closed, whether or not a name was saved. The caller learns of a
  // new name through `save`.
  async renameSheet(initialName, save) {
    await showNameSheet({
      title: kbText("common.rename"),
      hint: kbText("common.nameHint"),
      initialName,
      save,
    });
  },
  // Same sheet as for renaming, but the caller brings the title and hint, so one component serves
  // new spaces and new folders.
  async nameSheet(options) {
    await showNameSheet(options);
  },
  // `close` is wrapped in a function without parameters, so a click event passed along by a button
  // cannot end up as the sheet's result.
  async uploadSheet(page) {
    await showBottomSheet<void>((close) => <UploadSheet page={page} close={() => close()} />);
  },
  // The choice of target is not returned: it happens inside `sheet`, and this promise just tells
  // that the sheet is gone.
  async moveTarget(sheet) {
    await showBottomSheet<void>((close) => <MoveTargetSheet sheet={sheet} close={() => close()} />);
  },
  // Uses the centred text input dialog rather than the name sheet and returns its result directly,
  // with names limited to 100 characters.
  askFolderName: () =>
    showTextInputDialog({
      title: kbText("knowledge.newFolder"),
      hint: kbText("knowledge.folderNameHint"),
      maxLength: 100,
      cancelLabel: kbText("common.cancel"),
      confirmLabel: kbText("common.confirm"),
    }),
  oneItem: (info) =>
    showBottomSheet<"move" | "details">((close) => <OneItemSheet info={info} close={close} />),
  async downloadComplete(path) {
    // A tap beside the dialog does not dismiss it, so the user answers with one of the buttons.
    const open = await showDialog<boolean>((close) => <DownloadCompleteDialog path={path} close={close} />, {
      barrierDismissible: false,
    });
    // Opening starts after the dialog has closed, and the returned promise waits for it. Any
    // result other than true leaves the saved file where it is.
    if (open) await kbDownloadDevice.open(path);
  },
  // The controller is looked up at each call and not when this object is built, so importing the
  // module does not require the controller to exist yet.
  downloadFile: (fileId, fileName) => knowledgeController().downloadFile(fileId, fileName),
  openPermissionPage: (space) => openKbPermissionPage(space),
};
