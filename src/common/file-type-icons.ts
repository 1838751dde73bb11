// The one table from a file's type to the family its picture shows. Five places draw file pictures and
// each knows its own types: the knowledge base's item icons, its file picker, its recycle bin, the file
// permission page and the team chat's file card. A type a place does not know takes that place's own
// fallback picture.

export type FileFamily =
  "pdf" | "word" | "sheet" | "slides" | "video" | "image" | "audio" | "archive" | "markdown" | "text";

export type FileIconPlace = "kbItem" | "kbPicker" | "recycleBin" | "permission" | "imFile";

const kbItem: FileIconPlace = "kbItem";
const kbPicker: FileIconPlace = "kbPicker";
const recycleBin: FileIconPlace = "recycleBin";
const permission: FileIconPlace = "permission";
const imFile: FileIconPlace = "imFile";
const everywhere = [kbItem, kbPicker, recycleBin, permission, imFile] as const;

/** Per family, its types and the places that know each. */
const fileTypes: Readonly<Record<FileFamily, Readonly<Record<string, readonly FileIconPlace[]>>>> = {
  pdf: { pdf: everywhere },
  word: { doc: everywhere, docx: everywhere },
  sheet: { xls: everywhere, xlsx: everywhere, csv: [kbItem, recycleBin, permission, imFile] },
  slides: { ppt: everywhere, pptx: everywhere },
  video: {
    mp4: everywhere,
    avi: everywhere,
    mov: everywhere,
    mkv: [kbItem, recycleBin, imFile],
    flv: [kbItem, imFile],
    wmv: [kbItem, imFile],
    webm: [imFile],
  },
  // the picker knows images by the file's own flag, not by this table
  image: {
    jpg: [kbItem, recycleBin, permission, imFile],
    jpeg: [kbItem, recycleBin, permission, imFile],
    png: [kbItem, recycleBin, permission, imFile],
    gif: [kbItem, recycleBin, permission, imFile],
    webp: [kbItem, recycleBin, permission, imFile],
    bmp: [kbItem, recycleBin, imFile],
    svg: [kbItem, recycleBin, imFile],
  },
  audio: {
    mp3: everywhere,
    wav: everywhere,
    aac: [kbItem, recycleBin, permission, imFile],
    m4a: [kbItem, kbPicker, recycleBin, imFile],
    flac: [kbItem, imFile],
    ogg: [kbItem],
    wma: [kbItem],
  },
  archive: { zip: [imFile], rar: [imFile], "7z": [imFile], tar: [imFile], gz: [imFile] },
  markdown: { md: [kbItem, imFile] },
  text: {
    txt: [kbItem, imFile],
    json: [kbItem, imFile],
    xml: [kbItem, imFile],
    yaml: [kbItem],
    yml: [kbItem],
    html: [imFile],
    htm: [imFile],
  },
};

const families = Object.keys(fileTypes) as FileFamily[];

/** The family of a file type (any letter case) as `place` knows it, or null. */
export function fileFamilyOf(type: string, place: FileIconPlace): FileFamily | null {
  const kind = type.toLowerCase();
  for (const family of families) if (fileTypes[family][kind]?.includes(place)) return family;
  return null;
}

/** The types of `family` that `place` knows, in lower case. */
export function fileTypesOf(family: FileFamily, place: FileIconPlace): ReadonlySet<string> {
  const types = Object.entries(fileTypes[family]).filter(([, places]) => places.includes(place));
  return new Set(types.map(([type]) => type));
}

/** The bundled picture of a family under `assets/knowledge/`, where it has one. */
export const familyPictures: Readonly<Partial<Record<FileFamily, string>>> = {
  pdf: "pdf.png",
  word: "docx.png",
  sheet: "xlsx.png",
  slides: "ppt.png",
  video: "mp4.png",
  image: "img.png",
  audio: "audio.png",
};

/** The bundled picture (a file name under `assets/knowledge/`) of a file type as `place` knows it, or null. */
export function filePictureOf(type: string, place: FileIconPlace): string | null {
  const family = fileFamilyOf(type, place);
  return (family === null ? undefined : familyPictures[family]) ?? null;
}
