import { deviceMediaServices } from "../media/media-pickers";
import type { KbUploadServices } from "./kb-adding";

/** The platform's pickers and permissions for the upload paths. */
export const kbUploadDevice: KbUploadServices = deviceMediaServices;
