// Switches of the media area, set through POST /__control/switch.

/** While set, every download-url request is answered without a URL and without a message. */
export const emptyDownloadUrlSwitch = "media_download_url_empty";
