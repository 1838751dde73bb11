import { filePictureOf } from "../../common/file-type-icons";
import { isJsonMap, type JsonMap } from "../../common/json";
import { KbFields, KbFormatError } from "../kb-json";

/** One entry of the recycle bin: a deleted space, folder or file. */
export class RecycleBinItem {
  constructor(
    /** The recycle-bin id every action sends back. */
    readonly id: string,
    readonly name: string,
    /** "space", "folder" or "file". */
    readonly itemType: string,
    readonly displayIconType: string,
    readonly deletedAt: string,
    readonly originalLocation: string,
    readonly size: number,
    readonly parsingStatus: string | null,
  ) {}

  /** A present field of the wrong JSON type fails the entry (and with it the page). */
  static fromJson(json: JsonMap): RecycleBinItem {
    const f = new KbFields(json);
    const itemType = (f.text("item_type", "type") ?? "").trim();
    const icon = (f.text("display_icon_type") ?? "").trim();
    // read to check their types; the page keeps none of them
    f.bool("can_restore");
    f.bool("can_delete");
    f.bool("source_space_missing");
    f.text("thumbnail_url");
    return new RecycleBinItem(
      f.text("recycle_id", "id") ?? "",
      f.text("name") ?? "",
      itemType,
      icon === "" ? itemType : icon,
      f.text("deleted_at") ?? "",
      f.text("original_location") ?? "",
      f.number("size", "file_size") ?? 0,
      f.text("parsing_status"),
    );
  }
}

/** One page of the bin. */
export class RecycleBinList {
  constructor(
    readonly items: readonly RecycleBinItem[],
    /** How many entries match in all. */
    readonly total: number,
    readonly retentionDays: number,
  ) {}

  /** From a reply's `data`: a bare list, or a map with `list` (else `items`), `total` and `retention_days`. */
  static fromJson(data: unknown): RecycleBinList {
    const parse = (entry: unknown) => {
      if (!isJsonMap(entry)) throw new KbFormatError("recycle-bin entry is not a map");
      return RecycleBinItem.fromJson(entry);
    };
    if (Array.isArray(data)) {
      const items = data.map(parse);
      return new RecycleBinList(items, items.length, 30);
    }
    if (data !== null && data !== undefined && !isJsonMap(data)) throw new KbFormatError("data is not a map");
    const f = new KbFields(data ?? {});
    const items = (f.list("list") ?? f.list("items") ?? []).map(parse);
    return new RecycleBinList(items, f.number("total") ?? items.length, f.number("retention_days") ?? 30);
  }
}

/** "-", then B, KB, MB and GB with one decimal (1536 bytes: "1.5KB"). */
export function formatRecycleBinSize(bytes: number): string {
  if (bytes < 1) return "-";
  if (bytes < 1024) return `${bytes}B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)}KB`;
  if (bytes >= 1024 ** 3) return `${(bytes / 1024 ** 3).toFixed(1)}GB`;
  return `${(bytes / 1024 ** 2).toFixed(1)}MB`;
}

const isoDateTime =
  /^(\d{4,})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The fields as written (no shift to the device's zone), or null when the text is no date-time. */
function dateFields(text: string): number[] | null {
  const m = isoDateTime.exec(text.trim());
  if (!m) return null;
  const fields = [m[1], m[2], m[3], m[4] ?? "0", m[5] ?? "0", m[6] ?? "0"].map(Number);
  const [, month, day, hour, minute, second] = fields;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  return fields;
}

const two = (n: number) => String(n).padStart(2, "0");

/** "2024-03-07" for a row; the text itself when it is no date-time. */
export function formatDeletedDate(text: string): string {
  const f = dateFields(text);
  return f ? `${f[0]}-${two(f[1])}-${two(f[2])}` : text;
}

/** "2024-03-07 09:05:03" for the details sheet; the text itself when it is no date-time. */
export function formatDeletedDateTime(text: string): string {
  const f = dateFields(text);
  return f ? `${f[0]}-${two(f[1])}-${two(f[2])} ${two(f[3])}:${two(f[4])}:${two(f[5])}` : text;
}

/** The entry's picture by its display icon type; a "file" goes by the extension of its name. */
export function recycleBinTypeIcon(item: Pick<RecycleBinItem, "displayIconType" | "name">): string {
  const type = item.displayIconType.toLowerCase();
  let file: string;
  if (type === "space") file = "myfolder.png";
  else if (type === "folder") file = "childfolder.png";
  else {
    const dot = item.name.lastIndexOf(".");
    const key = type === "file" ? (dot < 0 ? "" : item.name.slice(dot + 1).toLowerCase()) : type;
    file = filePictureOf(key, "recycleBin") ?? "docx.png";
  }
  return `assets/knowledge/${file}`;
}

/** The parsing mark of a row that is not a folder, or null. */
export function parsingStatusMark(item: Pick<RecycleBinItem, "itemType" | "parsingStatus">): string | null {
  if (item.itemType === "folder" || item.parsingStatus === null) return null;
  switch (item.parsingStatus.toLowerCase()) {
    case "completed":
      return "assets/knowledge/parse_success.png";
    case "failed":
      return "assets/knowledge/parse_failed.png";
    case "processing":
      return "assets/knowledge/parsing.png";
    default:
      return null;
  }
}
