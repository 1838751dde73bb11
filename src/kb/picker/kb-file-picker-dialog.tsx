import { observer } from "mobx-react-lite";
import { useState } from "react";
import { showDialog } from "../../app/navigation/overlays";
import { useScreenState } from "../../app/use-screen-state";
import { AppImageAsset } from "../../common/app-image-asset";
import { assetUrl } from "../../common/app-assets";
import { knowledgeController } from "../lazy-register";
import type { KbFile, KbFolder, KbSpace } from "../kb-records";
import { folderIconAsset, kbFileIconAsset, spaceIconAsset } from "./kb-file-icon";
import { folderKey, KbFilePickerState, spaceKey } from "./kb-file-picker-state";
import type { KbPickedFile } from "./kb-picked-file";
import "./kb-file-picker-dialog.css";

const indentPerLevel = 22;

/** 560 wide on wide screens, else the width less 32; 78 % of the height, between 520 and 680. */
export function pickerPanelSize(screen: { width: number; height: number }): {
  width: number;
  height: number;
} {
  const width = screen.width > 640 ? 560 : screen.width - 32;
  const height = Math.min(Math.max(screen.height * 0.78, 520), 680);
  // the dialog keeps 24 from the top and the bottom
  return { width, height: Math.min(height, screen.height - 48) };
}

/** The knowledge file picker over the shared controller; the ticked files, or undefined when closed otherwise. */
export function showKbFilePickerDialog(): Promise<KbPickedFile[] | undefined> {
  const controller = knowledgeController();
  return showDialog<KbPickedFile[]>(
    (close) => <KbFilePickerDialog state={() => new KbFilePickerState(controller)} close={close} />,
    { barrierDismissible: true },
  );
}

function Arrow({ open }: { open: boolean }) {
  return (
    <svg className="k-kbp-arrow" data-open={open} viewBox="0 0 24 24" width="16" height="16" aria-hidden>
      <path d="M9 6l6 6-6 6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function FileIcon({ file }: { file: KbFile }) {
  const [failed, setFailed] = useState(false);
  const fallback = new AppImageAsset(kbFileIconAsset(file));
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

const Spinner = ({ depth }: { depth: number }) => (
  <div className="k-kbp-loading" style={{ paddingLeft: depth * indentPerLevel + 34 }}>
    <div className="k-spinner k-kbp-spinner" />
  </div>
);

const NodeContents = observer(function NodeContents({
  state,
  nodeKey,
  depth,
}: {
  state: KbFilePickerState;
  nodeKey: string;
  depth: number;
}) {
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

const FolderNode = observer(function FolderNode({
  state,
  folder,
  depth,
}: {
  state: KbFilePickerState;
  folder: KbFolder;
  depth: number;
}) {
  const key = folderKey(folder.id);
  const open = state.expandedKeys.has(key);
  return (
    <>
      <button
        type="button"
        className="k-kbp-node"
        style={{ paddingLeft: depth * indentPerLevel }}
        onClick={() => void state.toggleFolder(folder)}
        data-testid="kbp-folder"
      >
        <Arrow open={open} />
        {new AppImageAsset(folderIconAsset).image({ width: 28, height: 28, className: "k-kbp-icon" })}
        <span className="k-kbp-node-name">{folder.name}</span>
      </button>
      {open ? <NodeContents state={state} nodeKey={key} depth={depth + 1} /> : null}
    </>
  );
});

const SpaceNode = observer(function SpaceNode({
  state,
  space,
}: {
  state: KbFilePickerState;
  space: KbSpace;
}) {
  const key = spaceKey(space.id);
  const open = state.expandedKeys.has(key);
  return (
    <>
      <button
        type="button"
        className="k-kbp-node"
        onClick={() => void state.toggleSpace(space)}
        data-testid="kbp-space"
      >
        <Arrow open={open} />
        {new AppImageAsset(spaceIconAsset).image({ width: 28, height: 28, className: "k-kbp-icon" })}
        <span className="k-kbp-node-name">{space.name}</span>
      </button>
      {open ? <NodeContents state={state} nodeKey={key} depth={1} /> : null}
    </>
  );
});

const FileRow = observer(function FileRow({
  state,
  file,
  depth,
}: {
  state: KbFilePickerState;
  file: KbFile;
  depth: number;
}) {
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
        {ticked ? (
          <svg viewBox="0 0 16 16" width="12" height="12" aria-hidden>
            <path d="M3 8.5l3 3 7-7" fill="none" stroke="#ffffff" strokeWidth="2" strokeLinecap="round" />
          </svg>
        ) : null}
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
  if (controller.spacesLoading && controller.spaces.length === 0)
    return (
      <div className="k-kbp-centre">
        <div className="k-spinner" />
      </div>
    );
  if (controller.spaces.length === 0) return <EmptyState text="暂无资料库" />;
  const spaces = state.visibleSpaces;
  if (spaces.length === 0) return <EmptyState text="暂无匹配文件" />;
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
  const state = useScreenState(create);
  const size = pickerPanelSize({ width: window.innerWidth, height: window.innerHeight });
  const count = state.selection.length;
  return (
    <div
      className="k-kbp-panel"
      role="dialog"
      aria-label="选择资料库文件"
      style={{ width: size.width, height: size.height }}
      data-testid="kb-file-picker"
    >
      <div className="k-kbp-title">选择资料库文件</div>
      <label className="k-kbp-search">
        <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden>
          <circle cx="11" cy="11" r="6.5" fill="none" stroke="#8a8a8a" strokeWidth="2" />
          <path d="M16 16l4 4" stroke="#8a8a8a" strokeWidth="2" strokeLinecap="round" />
        </svg>
        <input
          type="search"
          placeholder="搜索文件夹或文件....."
          onChange={(event) => state.setSearchText(event.currentTarget.value)}
        />
      </label>
      <div className="k-kbp-count">
        <span>{`已选：${count}个文件`}</span>
        <button
          type="button"
          className="k-kbp-clear"
          data-active={count > 0}
          disabled={count === 0}
          onClick={() => state.clearSelection()}
        >
          清空
        </button>
      </div>
      <div className="k-kbp-tree">
        <Tree state={state} />
      </div>
      <div className="k-kbp-buttons">
        <button type="button" className="k-kbp-cancel" onClick={() => close()}>
          取消
        </button>
        <button type="button" className="k-kbp-confirm" onClick={() => close([...state.selection])}>
          确认
        </button>
      </div>
    </div>
  );
});
