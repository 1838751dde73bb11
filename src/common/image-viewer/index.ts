// The image viewers and their parts, for every feature that shows a picture full screen.
export { AiGeneratedImageLabel } from "./ai-generated-image-label";
export { AiLabelledImage, containFit } from "./ai-labelled-image";
export {
  type ViewerSave,
  type ViewerSurface,
  ViewerToolbarButton,
  ZoomableImageViewer,
  type ZoomRule,
} from "./image-viewer-frame";
export {
  LocalImageViewer,
  NetworkImageViewer,
  PreviewImageViewer,
  ViewerError,
  ViewerLoading,
} from "./image-viewers";
export { openImageViewer, showLocalImageViewer, showNetworkImageViewer } from "./open-viewers";
export { type SaveSource, saveImagePurpose, saveViewerImageToAlbum } from "./save-to-album";
export { useAlbumSave } from "./use-album-save";
export { zoomByCentred, zoomInShared, zoomOutShared } from "./zoom-rules";
export { TransformationController } from "./zoom-view";
