// The prompt that offers a copied share link: the app core's dialog under this module's names.
export {
  buildShareLinkPrompt,
  ShareLinkPromptDialog as ShareLinkPrompt,
  showConfirmDialog as showShareLinkPrompt,
} from "../../common/confirm-dialog";
