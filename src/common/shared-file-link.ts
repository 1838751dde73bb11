/** A shared-file link found on the clipboard: the share address and its access code, if any. */
export interface SharedFileLink {
  readonly link: string;
  readonly accessCode?: string | null;
}
