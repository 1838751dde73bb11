// The one table from a file's type to the family its picture shows. Three places draw file pictures and
// each knows its own types: the knowledge base's item icons, the file permission page and the team chat's
// file card. A type a place does not know takes that place's own fallback picture.

export type FileFamily =
  "pdf" | "word" | "sheet" | "slides" | "video" | "image" | "audio" | "archive" | "markdown" | "text";

export type FileIconPlace = "kbItem" | "permission" | "imFile";

const kbItem: FileIconPlace = "kbItem";
const permission: FileIconPlace = "permission";
const imFile: FileIconPlace = "imFile";
const everywhere = [kbItem, permission, imFile] as const;

/** Per family, its types and the places that know each. */
const fileTypes: Readonly<Record<FileFamily, Readonly<Record<string, readonly FileIconPlace[]>>>> = {
  pdf: { pdf: everywhere },
  word: { doc: everywhere, docx: everywhere },
  sheet: { xls: everywhere, xlsx: everywhere, csv: everywhere },
  slides: { ppt: everywhere, pptx: everywhere },
  video: {
    mp4: everywhere,
    avi: everywhere,
    mov: everywhere,
    mkv: [kbItem, imFile],
    flv: [kbItem, imFile],
    wmv: [kbItem, imFile],
    webm: [imFile],
  },
  image: {
    jpg: everywhere,
    jpeg: everywhere,
    png: everywhere,
    gif: everywhere,
    webp: everywhere,
    bmp: [kbItem, imFile],
    svg: [kbItem, imFile],
  },
  audio: {
    mp3: everywhere,
    wav: everywhere,
    aac: everywhere,
    m4a: [kbItem, imFile],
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
