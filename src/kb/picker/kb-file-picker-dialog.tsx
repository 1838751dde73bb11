/*
 * Shows the knowledge base as a tree in a dialog and resolves with the files ticked in it. Spaces
 * and folders share one row component, which draws its contents one level deeper while its key is
 * expanded; those contents can hold further folders, so the tree recurses as far as the user opens
 * it. Expansion, loading, search text and ticks live in the picker state, while the list of spaces
 * comes from the controller shared with the rest of the app. Rows only call toggles on the state
 * and redraw as observers.
 */
import "../kb-assets";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { showDialog } from "../../app/navigation/overlays";
import { useScreenState } from "../../app/use-screen-state";
import { AppImageAsset } from "../../common/app-image-asset";
import { assetUrl } from "../../common/app-assets";
import { SearchGlyph, TickGlyph } from "../kb-glyphs";
import { knowledgeController } from "../lazy-register";
import type { KbFile, KbFolder, KbSpace } from "../kb-records";
import { folderIconAsset, kbFileIconAsset, spaceIconAsset } from "./kb-file-icon";
import { folderKey, KbFilePickerState, spaceKey } from "./kb-file-picker-state";
import type { KbPickedFile } from "./kb-picked-file";
import { kbPickerText } from "./picker-texts";
import "./kb-file-picker-dialog.css";

/**
 * Pixels for each level: a space starts at 0, a folder directly in it at 22, and a folder inside
 * that at 44.
 */
const indentPerLevel = 22;

/** 560 wide on wide screens, else the width less 32; 78 % of the height, between 520 and 680. */
export function pickerPanelSize(screen: { width: number; height: number }): {
  width: number;
  height: number;
} {
  // Exactly 640 still counts as narrow and gives 608, so the panel is wider just below the switch
  // than above it, where it is 560.
  const width = screen.width > 640 ? 560 : screen.width - 32;
  // The limits apply before the screen check below, so a low screen can end under 520: at 500 high
  // the panel is 452.
  const height = Math.min(Math.max(screen.height * 0.78, 520), 680);
  // the dialog keeps 24 from the top and the bottom
  return { width, height: Math.min(height, screen.height - 48) };
}

/** The knowledge file picker over the shared controller; the ticked files, or undefined when closed otherwise. */
export function showKbFilePickerDialog(): Promise<KbPickedFile[] | undefined> {
  // Fetched once, outside the factory, so the picker state works on the controller as it was when
  // the dialog was asked for.
  const controller = knowledgeController();
  return showDialog<KbPickedFile[]>(
    (close) => <KbFilePickerDialog state={() => new KbFilePickerState(controller)} close={close} />,
    { barrierDismissible: true },
  );
}

/**
 * One drawing for both positions; the stylesheet can tell them apart by `data-open`.
 */
function Arrow({ open }: { open: boolean }) {
  return (
    <svg className="k-kbp-arrow" data-open={open} viewBox="0 0 24 24" width="16" height="16" aria-hidden>
      <path d="M9 6l6 6-6 6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function FileIcon({ file }: { file: KbFile }) {
  // Kept per mounted row: once a thumbnail fails, the row stays on the fallback picture until it
  // is mounted again, for example after its folder is closed and reopened.
  const [failed, setFailed] = useState(false);
  const fallback = new AppImageAsset(kbFileIconAsset(file));
  // An empty thumbnail address counts as none, so the type picture is drawn with no image request.
  const thumbnail = file.isImage && file.thumbnailUrl ? file.thumbnailUrl : null;
  if (!thumbnail || failed) return fallback.image({ width: 28, height: 28, className: "k-kbp-icon" });
  return (
    <img
      className="k-kbp-icon k-kbp-thumb"
      src={thumbnail}
      alt=""
      style={{ backgroundImage: `url("${assetUrl(kbFileIconAsset(file))}")` }}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * The extra 34 sets the spinner in from the row's edge: at depth 1 it starts at 22 + 34 = 56.
 */
const Spinner = ({ depth }: { depth: number }) => (
  <div className="k-kbp-loading" style={{ paddingLeft: depth * indentPerLevel + 34 }}>
    <div className="k-spinner k-kbp-spinner" />
  </div>
);

/**
 * Folders come before files, both already narrowed by the state to what should be visible. It
 * refers to row components declared further down, which works because its body runs only at render
 * time, after the module has been evaluated.
 */
const NodeContents = observer(function NodeContents({
  state,
  nodeKey,
  depth,
}: {
  state: KbFilePickerState;
  nodeKey: string;
  depth: number;
}) {
  // While a node loads, the spinner replaces its whole contents, including rows that were shown
  // before.
  if (state.loadingKeys.has(nodeKey)) return <Spinner depth={depth} />;
  return (
    <>
      {state.visibleFolders(nodeKey).map((folder) => (
        <FolderNode key={folder.id} state={state} folder={folder} depth={depth} />
      ))}
      {state.visibleFiles(nodeKey).map((file) => (
        <FileRow key={file.id} state={state} file={file} depth={depth} />
      ))}
    </>
  );
});

/** A space (depth 0) or folder row, and its contents below it while it is open. */
const TreeNode = observer(function TreeNode({
  state,
  nodeKey,
  name,
  icon,
  depth,
  toggle,
}: {
  state: KbFilePickerState;
  nodeKey: string;
  name: string;
  icon: string;
  depth: number;
  toggle: () => Promise<void>;
}) {
  // Contents are mounted only while the key is expanded. Closing a node unmounts its subtree, but
  // what was expanded or ticked inside is held by the state, not by the rows.
  const open = state.expandedKeys.has(nodeKey);
  return (
    <>
      <button
        type="button"
        className="k-kbp-node"
        style={{ paddingLeft: depth * indentPerLevel }}
        onClick={() => void toggle()}
        data-testid={depth === 0 ? "kbp-space" : "kbp-folder"}
      >
        <Arrow open={open} />
        {new AppImageAsset(icon).image({ width: 28, height: 28, className: "k-kbp-icon" })}
        <span className="k-kbp-node-name">{name}</span>
      </button>
      {open ? <NodeContents state={state} nodeKey={nodeKey} depth={depth + 1} /> : null}
    </>
  );
});

/**
 * Binds a folder to the shared row. `folderKey` and `spaceKey` build the node keys, and the same
 * key must serve for expansion, loading and contents, so take it from these helpers rather than
 * from the bare id.
 */
const FolderNode = ({
  state,
  folder,
  depth,
}: {
  state: KbFilePickerState;
  folder: KbFolder;
  depth: number;
}) => (
  <TreeNode
    state={state}
    nodeKey={folderKey(folder.id)}
    name={folder.name}
    icon={folderIconAsset}
    depth={depth}
    toggle={() => state.toggleFolder(folder)}
  />
);

const SpaceNode = ({ state, space }: { state: KbFilePickerState; space: KbSpace }) => (
  <TreeNode
    state={state}
    nodeKey={spaceKey(space.id)}
    name={space.name}
    icon={spaceIconAsset}
    depth={0}
    toggle={() => state.toggleSpace(space)}
  />
);

const FileRow = observer(function FileRow({
  state,
  file,
  depth,
}: {
  state: KbFilePickerState;
  file: KbFile;
  depth: number;
}) {
  // Looked up by file id, so the tick does not depend on the row object or on where the row is
  // drawn.
  const ticked = state.isTicked(file.id);
  return (
    <button
      type="button"
      className="k-kbp-file"
      style={{ paddingLeft: depth * indentPerLevel + 36 }}
      onClick={() => state.toggleFile(file)}
      aria-pressed={ticked}
      data-testid="kbp-file"
    >
      <span className="k-kbp-check" data-ticked={ticked}>
        {ticked ? <TickGlyph /> : null}
      </span>
      <FileIcon file={file} />
      <span className="k-kbp-file-name">{file.originalName}</span>
    </button>
  );
});

function EmptyState({ text }: { text: string }) {
  return (
    <div className="k-kbp-empty">
      {new AppImageAsset("assets/knowledge/empty.png").image({ width: 120, height: 120 })}
      <div className="k-kbp-empty-text">{text}</div>
    </div>
  );
}

const Tree = observer(function Tree({ state }: { state: KbFilePickerState }) {
  const { controller } = state;
  // The order of these checks matters. The spinner shows only when there is nothing to draw yet,
  // so a reload with spaces already present keeps the tree on screen.
  if (controller.spacesLoading && controller.spaces.length === 0)
    return (
      <div className="k-kbp-centre">
        <div className="k-spinner" />
      </div>
    );
  // Having no spaces at all is told apart from having none that match the search, which is checked
  // next and has its own text.
  if (controller.spaces.length === 0) return <EmptyState text={kbPickerText("kbPicker.noSpaces")} />;
  const spaces = state.visibleSpaces;
  if (spaces.length === 0) return <EmptyState text={kbPickerText("kbPicker.noMatches")} />;
  return (
    <>
      {spaces.map((space) => (
        <SpaceNode key={space.id} state={state} space={space} />
      ))}
    </>
  );
});

export const KbFilePickerDialog = observer(function KbFilePickerDialog({
  state: create,
  close,
}: {
  state: () => KbFilePickerState;
  close: (result?: KbPickedFile[]) => void;
}) {
  // The prop is a factory renamed to `create`, so the state is made for this dialog and not handed
  // in ready-made.
  const state = useScreenState(create);
  // Measured at each render. Nothing here listens for a window resize, so a new size takes effect
  // at the next redraw.
  const size = pickerPanelSize({ width: window.innerWidth, height: window.innerHeight });
  // Drives both the count text and the clear button, which is disabled at 0. Confirm stays enabled
  // at 0 and closes with an empty list; with ticks it passes a copy of the selection, so the
  // caller does not hold the state's own array.
  const count = state.selection.length;
  return (
    <div
      className="k-kbp-panel"
      role="dialog"
      aria-label={kbPickerText("kbPicker.title")}
      style={{ width: size.width, height: size.height }}
      data-testid="kb-file-picker"
    >
      <div className="k-kbp-title">{kbPickerText("kbPicker.title")}</div>
      <label className="k-kbp-search">
        <SearchGlyph size={16} />
        <input
          type="search"
          placeholder={kbPickerText("kbPicker.searchHint")}
          onChange={(event) => state.setSearchText(event.currentTarget.value)}
        />
      </label>
      <div className="k-kbp-count">
        <span>{kbPickerText("kbPicker.selected", { count })}</span>
        <button
          type="button"
          className="k-kbp-clear"
          data-active={count > 0}
          disabled={count === 0}
          onClick={() => state.clearSelection()}
        >
          {kbPickerText("kbPicker.clear")}
        </button>
      </div>
      <div className="k-kbp-tree">
        <Tree state={state} />
      </div>
      <div className="k-kbp-buttons">
        <button type="button" className="k-kbp-cancel" onClick={() => close()}>
          {kbPickerText("kbPicker.cancel")}
        </button>
        <button type="button" className="k-kbp-confirm" onClick={() => close([...state.selection])}>
          {kbPickerText("kbPicker.confirm")}
        </button>
      </div>
    </div>
  );
});
