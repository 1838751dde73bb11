import { defineSwitches, flag, untilReset } from "../../switches";

export const mediaSwitches = defineSwitches({
  /** Every download-url request is answered without a URL and without a message. */
  mediaDownloadUrlEmpty: untilReset(flag),
  /** Every file download path (kb files, chat media, task outputs) fails with 500. */
  mediaDownloadPathFails: untilReset(flag),
  /** The task-output preview-url answers with the bare URL text instead of its envelope. */
  taskOutputPreviewUrlBare: untilReset(flag),
});
