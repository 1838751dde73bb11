// The clipboard's share links live in the knowledge base's share-link module; the chat home calls them.
export { ClipboardShareService, openClipboardShareLink, parseShareLink } from "../../kb";
