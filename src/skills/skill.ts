/*
 * Turns the loosely shaped replies of the skill endpoints into `Skill`, `SkillListPage` and
 * `SkillDetail` objects and derives the cloud rules from them. Raw values pass through small
 * readers that turn absent or odd input into null or a default. A list reply is unwrapped first
 * and its records go to `Skill.fromJson`. A detail reply is laid over the `toJson` form of its
 * list entry and read by the same `Skill.fromJson`, so the keys those two methods use must stay in
 * step.
 */
import { isJsonMap, type JsonMap } from "../common/json";
import { translateOrBuiltin } from "../app/i18n/language-service";
// Skill records read tolerantly from every shape the skill endpoints send (snake_case and camelCase keys,
// numbers and flags as text).

export type SkillSource = "internal" | "digitalEmployee";
export type SkillTab = "installed" | "selfBuilt" | "market";

/** The skill chosen with "#" in the input; its source as the wire text. */
export interface ChosenSkill {
  readonly id: string;
  readonly name: string;
  readonly source: "internal" | "digital_employee";
}

/**
 * Typed over every `SkillSource`, so adding a source without its wire text fails to compile.
 */
const sourceWireTexts: Record<SkillSource, string> = {
  internal: "internal",
  digitalEmployee: "digital_employee",
};

export function skillSourceWireText(source: SkillSource): "internal" | "digital_employee" {
  return sourceWireTexts[source] as "internal" | "digital_employee";
}

/** The first of the keys present with a non-null value. */
function pick(json: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    // Only undefined and null are passed over: an empty string, 0, false or an empty array counts
    // as present and hides the later keys.
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/**
 * Objects and arrays become JSON text, because plain `String` would give "[object Object]" for an
 * object.
 */
function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (isJsonMap(value) || Array.isArray(value)) {
    try {
      // Throws on a circular structure or a bigint; the fallback keeps one odd value from failing
      // the whole record.
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** Trimmed text; empty and "null" count as absent. */
function cleanText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = textForm(value).trim();
  return text === "" || text === "null" ? null : text;
}

/** The value's text as it stands, absent when the value is. */
function asText(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

/** An integer as sent: numbers truncated, decimal texts parsed, anything else 0. */
export function skillIntOf(value: unknown): number {
  // NaN and the infinities give 0, and truncation goes toward zero, so 3.9 gives 3 and -3.9 gives
  // -3.
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === "string") {
    const text = value.trim();
    // The whole text must be digits with an optional sign, so "17" gives 17 but "3.9" and "12
    // times" give 0; `parseInt` alone would accept the leading digits.
    return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
  }
  return 0;
}

/**
 * Only the source, id and name are required; the constructor fills in the rest, so callers can
 * leave out what they do not know.
 */
export interface SkillInit {
  source: SkillSource;
  id: string;
  name: string;
  description?: string;
  category?: string;
  tags?: readonly string[];
  iconUrl?: string | null;
  version?: string | null;
  creator?: string | null;
  updatedAt?: string | null;
  installCount?: number;
  installed?: boolean;
  runtimeTargets?: readonly string[];
  status?: string | null;
  installId?: string | null;
  callMode?: string | null;
  scanStatus?: string | null;
  reviewStatus?: string | null;
  riskLevel?: string | null;
  isOfficial?: boolean;
}

/** One skill of a list. Immutable; changes go through `copyWith`. */
export class Skill {
  readonly source: SkillSource;
  /**
   * Unique only within one source, so compare skills by `skillKey` and not by this.
   */
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly category: string;
  readonly tags: readonly string[];
  readonly iconUrl: string | null;
  readonly version: string | null;
  readonly creator: string | null;
  readonly updatedAt: string | null;
  readonly installCount: number;
  readonly installed: boolean;
  readonly runtimeTargets: readonly string[];
  /** Lower-cased state of the cloud installation: "enabled", "disabled" or what the back end sends. */
  readonly status: string | null;
  readonly installId: string | null;
  readonly callMode: string | null;
  readonly scanStatus: string | null;
  readonly reviewStatus: string | null;
  readonly riskLevel: string | null;
  readonly isOfficial: boolean;

  constructor(init: SkillInit) {
    this.source = init.source;
    this.id = init.id;
    this.name = init.name;
    this.description = init.description ?? "";
    // Looked up when the skill is built, so an existing skill keeps the text it was given even if
    // the language changes later.
    this.category = init.category ?? translateOrBuiltin("skill.category.other");
    this.tags = init.tags ?? [];
    this.iconUrl = init.iconUrl ?? null;
    this.version = init.version ?? null;
    this.creator = init.creator ?? null;
    this.updatedAt = init.updatedAt ?? null;
    this.installCount = init.installCount ?? 0;
    this.installed = init.installed ?? false;
    this.runtimeTargets = init.runtimeTargets ?? [];
    this.status = init.status ?? null;
    this.installId = init.installId ?? null;
    this.callMode = init.callMode ?? null;
    this.scanStatus = init.scanStatus ?? null;
    this.reviewStatus = init.reviewStatus ?? null;
    this.riskLevel = init.riskLevel ?? null;
    this.isOfficial = init.isOfficial ?? false;
  }

  /** The source's wire text, ":" and the id: the identity of a skill across lists. */
  get skillKey(): string {
    return `${skillSourceWireText(this.source)}:${this.id}`;
  }

  /**
   * A null `status` or `installId` in the changes means "keep", since `??` passes over it; setting
   * either to null needs `clearStatus` or `clearInstallId`, which also win over a value given with
   * them.
   */
  copyWith(
    changes: {
      installCount?: number;
      installed?: boolean;
      status?: string | null;
      installId?: string | null;
      clearStatus?: boolean;
      clearInstallId?: boolean;
    } = {},
  ): Skill {
    // The spread copies the instance's own fields only. `skillKey` is a getter on the prototype,
    // so it is computed anew from the copied source and id.
    return new Skill({
      ...this,
      installCount: changes.installCount ?? this.installCount,
      installed: changes.installed ?? this.installed,
      status: changes.clearStatus ? null : (changes.status ?? this.status),
      installId: changes.clearInstallId ? null : (changes.installId ?? this.installId),
    });
  }

  /**
   * The skill in the wire shape `fromJson` reads back to an equal skill: the base of the detail merge. Its
   * keys are the ones a detail reply sends (`category`, `run_count`), so the detail's values replace them.
   */
  toJson(): JsonMap {
    const json: JsonMap = {
      skill_source: skillSourceWireText(this.source),
      id: this.id,
      skill_id: this.id,
      name: this.name,
      description: this.description,
      category: this.category,
      tags: [...this.tags],
      icon_url: this.iconUrl,
      version: this.version,
      creator: this.creator,
      updated_at: this.updatedAt,
      run_count: this.installCount,
      installed: this.installed,
      runtime_targets: [...this.runtimeTargets],
      call_mode: this.callMode,
      scan_status: this.scanStatus,
      review_status: this.reviewStatus,
      risk_level: this.riskLevel,
      is_official: this.isOfficial,
    };
    // `fromJson` reads this key before `skill_id` for a digital employee, so a detail that sends
    // another `skill_id` does not change the skill's key.
    if (this.source === "digitalEmployee") json.external_skill_id = this.id;
    // without a status or an install id the flag alone says installed, so a detail's `installed: false` holds
    if (this.status !== null || this.installId !== null) {
      // The object form is used even for a null status, because it is the only shape that can
      // carry the install id.
      json.installed_targets = { cloud: { status: this.status, install_id: this.installId } };
    }
    return json;
  }

  /**
   * Settles the source first, since it decides which keys may supply the id and the installed
   * targets. The remaining fields then take the first usable key in a fixed order of preference;
   * no field is mandatory, so even an empty object gives a skill.
   */
  static fromJson(json: JsonMap): Skill {
    // Read ahead of the other fields because the first tag serves as the category when the record
    // names none.
    const tags = readTags(pick(json, "tags", "labels", "categories"));
    const runtime = pick(json, "runtime_targets", "runtimeTargets");
    const runtimeTargets = Array.isArray(runtime)
      ? runtime.map((t) => (t === null || t === undefined ? "" : textForm(t))).filter((t) => t !== "")
      : [];
    const externalId = cleanText(pick(json, "external_skill_id", "externalSkillId"));
    const sourceText = cleanText(pick(json, "skill_source", "skillSource"));
    // Separate from `skill_source`: this value is used only for the official flag below and has no
    // say in internal versus digital employee.
    const sourceType = asText(pick(json, "source_type", "sourceType"))?.toLowerCase() ?? null;
    const source: SkillSource =
      sourceText === "digital_employee" || externalId !== null ? "digitalEmployee" : "internal";

    let targets = pick(json, "installed_targets", "installedTargets");
    if (source === "digitalEmployee") {
      const external = pick(json, "external_installed_targets", "externalInstalledTargets");
      // The external targets replace the plain ones entirely, so a cloud entry found only in the
      // plain ones is ignored once external ones are present.
      if (external !== undefined) targets = external;
    }
    const cloud = isJsonMap(targets) ? pick(targets, "cloud", "cloud_sandbox") : undefined;
    const status = cloudStatus(cloud);
    // True for `true`, "enabled", "disabled" and for an object without a usable status. False for
    // a missing entry, `false`, and another status such as "failed".
    let installed: boolean;
    if (cloud === undefined || cloud === false) installed = false;
    else if (status !== null) installed = status === "enabled" || status === "disabled";
    else installed = isJsonMap(cloud);

    let id: string | null;
    // The key `id` is accepted for internal skills only; for a digital employee it is left out, so
    // a record with `skill_id` "9" and `id` "nope" gets "9".
    if (source === "internal") id = cleanText(pick(json, "skill_id", "skillId", "id"));
    else id = externalId ?? cleanText(pick(json, "skill_id", "skillId"));
    // Last resorts are the code, then the name, then an empty id. Skills of one source that end up
    // with the same fallback share a `skillKey` and count as the same skill.
    id ??= asText(pick(json, "code", "name")) ?? "";

    const runtimeObject = isJsonMap(json.runtime) ? json.runtime : null;
    const manifest = isJsonMap(json.manifest) ? json.manifest : null;
    // The record's own texts come first, then those of `runtime`, then those of `manifest`. Blank
    // texts are skipped, so an empty `short_description` does not hide a filled `description`.
    const description =
      firstClean(json, [
        "short_description",
        "shortDescription",
        "description",
        "desc",
        "summary",
        "readme",
      ]) ??
      (runtimeObject ? firstClean(runtimeObject, ["description", "short_description"]) : null) ??
      (manifest ? firstClean(manifest, ["description", "short_description"]) : null) ??
      "";

    const icon = json.icon;
    // `icon` may be an object holding the address or the address itself as text; it is consulted
    // only when no direct address key is present.
    const iconUrl =
      asText(pick(json, "icon_url", "iconUrl")) ??
      (isJsonMap(icon) ? asText(pick(icon, "file_url", "fileUrl", "url")) : asText(icon));

    const creatorValue = json.creator;
    // An object yields one of its name keys and does not fall through to `author` when none is
    // usable; those keys are tried only when `creator` itself is absent.
    const creator = isJsonMap(creatorValue)
      ? cleanText(pick(creatorValue, "creator_name", "creatorName", "name", "user_name", "userName"))
      : creatorValue !== undefined && creatorValue !== null
        ? textForm(creatorValue)
        : asText(pick(json, "author", "created_by", "creator_name"));

    // Only a literal true counts. The flag can add to the cloud state but not cancel it, as the
    // two are joined with "or" below.
    const installedFlag = [json.installed, json.is_installed, json.isInstalled].some((v) => v === true);
    const reviewStatus =
      asText(json.review_status) ?? (runtimeObject ? asText(runtimeObject.review_status) : null);

    return new Skill({
      source,
      id,
      name:
        asText(pick(json, "name", "skill_name", "skillName", "title", "display_name", "displayName")) ??
        translateOrBuiltin("skill.unnamed"),
      description,
      category:
        asText(
          pick(json, "category_name", "categoryName", "category", "category_id", "categoryId", "type"),
        ) ??
        tags[0] ??
        translateOrBuiltin("skill.category.other"),
      tags,
      iconUrl,
      version: asText(pick(json, "version", "current_version", "currentVersion")),
      creator,
      updatedAt: asText(pick(json, "updated_at", "updatedAt", "last_update")),
      installCount: skillIntOf(
        pick(json, "install_count", "installCount", "run_count", "runCount", "used_count", "usedCount"),
      ),
      installed: installedFlag || installed,
      runtimeTargets,
      status,
      installId: isJsonMap(cloud) ? cleanText(pick(cloud, "install_id", "installId", "id")) : null,
      callMode: cleanText(pick(json, "call_mode", "callMode")),
      scanStatus: asText(json.scan_status),
      reviewStatus,
      riskLevel: asText(json.risk_level),
      isOfficial:
        json.is_official === true ||
        json.isOfficial === true ||
        sourceType === "system" ||
        sourceType === "official",
    });
  }
}

/**
 * Unlike `pick`, which stops at the first non-null value, this goes on past blank texts and "null"
 * until a key holds real text.
 */
function firstClean(json: JsonMap, keys: string[]): string | null {
  for (const key of keys) {
    const text = cleanText(json[key]);
    if (text !== null) return text;
  }
  return null;
}

/**
 * Accepts plain texts and objects with a name, mixed in one array. Blank ones are dropped, while
 * order and duplicates are kept; anything but an array gives no tags.
 */
function readTags(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const tags: string[] = [];
  for (const element of value) {
    const tag = isJsonMap(element)
      ? cleanText(pick(element, "category_name", "categoryName", "name"))
      : cleanText(element);
    if (tag !== null) tags.push(tag);
  }
  return tags;
}

/** The cloud entry's status: true is "enabled", false is none, anything else its lower-cased text. */
function cloudStatus(cloud: unknown): string | null {
  // Takes either shape: `{ status: "DISABLED" }` and a bare "DISABLED" both end as "disabled".
  const value = isJsonMap(cloud) ? cloud.status : cloud;
  if (value === true) return "enabled";
  if (value === false || value === undefined || value === null) return null;
  const text = textForm(value).trim().toLowerCase();
  return text === "" || text === "null" ? null : text;
}

/**
 * Compared with trimmed, lower-cased targets, so new entries must be lower case to match.
 */
const cloudTargets = new Set(["cloud_sandbox", "cloud", "cloud_runtime"]);

/**
 * Missing runtime targets mean yes for a digital employee but no for an internal skill, because
 * `some` over an empty list is false.
 */
export function isCloudCapable(skill: Skill): boolean {
  if (skill.source === "digitalEmployee" && skill.runtimeTargets.length === 0) return true;
  return skill.runtimeTargets.some((t) => cloudTargets.has(t.trim().toLowerCase()));
}

/**
 * The call mode restricts digital employees only, and only when one was sent; a null mode passes.
 */
export function isCallModeSupported(skill: Skill): boolean {
  if (skill.source === "digitalEmployee" && skill.callMode !== null) return skill.callMode === "1";
  return true;
}

const failedReviews = new Set(["failed", "failure", "rejected"]);

/**
 * One failed result out of the scan and the review is enough. A missing status is looked up as an
 * empty text, which is not in the set, so a skill not yet checked does not count as failed.
 */
export function hasFailedReview(skill: Skill): boolean {
  return (
    failedReviews.has(skill.scanStatus?.toLowerCase() ?? "") ||
    failedReviews.has(skill.reviewStatus?.toLowerCase() ?? "")
  );
}

export function isCloudInstallable(skill: Skill): boolean {
  return isCloudCapable(skill) && isCallModeSupported(skill) && !hasFailedReview(skill);
}

/**
 * Narrower than `status !== null`: a state such as "failed" is a status but not an installed one.
 */
export function hasCloudStatus(skill: Skill): boolean {
  return skill.status === "enabled" || skill.status === "disabled";
}

/** One page of a skill list reply. */
export class SkillListPage {
  constructor(
    readonly items: readonly Skill[],
    readonly total: number,
  ) {}

  static fromJson(reply: unknown): SkillListPage {
    let body = reply;
    // Tests for the key and not its value, so `{ data: null }` becomes a null body and ends as an
    // empty page.
    if (isJsonMap(body) && "data" in body) body = body.data;
    let raw: unknown[] = [];
    let total = 0;
    // a bare list counts the skills it holds (below, once its non-object elements are skipped)
    if (Array.isArray(body)) raw = body;
    else if (isJsonMap(body)) {
      const list = pick(body, "items", "list", "records", "skills");
      // The first key present decides: if `items` is there but is no array, the page is empty and
      // `records` is not tried.
      raw = Array.isArray(list) ? list : [];
      total = skillIntOf(pick(body, "total", "count", "total_count"));
    }
    const items = raw.filter(isJsonMap).map((item) => Skill.fromJson(item));
    // A missing, unreadable or zero total falls back to the number of skills on this page, so the
    // total is never 0 while items are present.
    return new SkillListPage(items, total < 1 ? items.length : total);
  }
}

/** A flag sent as a boolean, a number or a word; anything else says nothing. */
function flexibleBoolean(value: unknown): boolean | null {
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return value !== 0;
  if (typeof value === "string") {
    const text = value.trim().toLowerCase();
    // Null is kept apart from false so that the caller can move on to the next source of the flag;
    // a word outside these two lists, such as "failed", ends there.
    if (["true", "1", "yes", "enabled"].includes(text)) return true;
    if (["false", "0", "no", "disabled"].includes(text)) return false;
  }
  return null;
}

/**
 * Holds functions so that each text is looked up when a label is needed, in the language then in
 * use, and not once when the module loads.
 */
const sourceLabels: Record<string, () => string> = {
  system: () => translateOrBuiltin("skill.source.system"),
  user: () => translateOrBuiltin("skill.source.user"),
  org: () => translateOrBuiltin("skill.source.org"),
  organization: () => translateOrBuiltin("skill.source.org"),
};

function sourceLabel(value: unknown): string | null {
  const text = cleanText(value);
  if (text === null) return null;
  const key = text.toLowerCase();
  // The own-key check keeps a text such as "constructor" from finding a member inherited from
  // `Object.prototype`. An unknown source type is shown as sent.
  return Object.hasOwn(sourceLabels, key) ? sourceLabels[key]() : text;
}

/** What the detail page shows of one skill. */
export class SkillDetail {
  /**
   * The arguments are positional and nearly all share one type, so a swapped pair compiles without
   * complaint; keep the calls below in this order.
   */
  constructor(
    readonly skill: Skill,
    readonly createdAt: string | null = null,
    readonly updatedAt: string | null = null,
    readonly creator: string | null = null,
    readonly version: string | null = null,
    readonly enabled: boolean | null = null,
    readonly introduction: string | null = null,
    readonly usageScenario: string | null = null,
    readonly rawSource: string | null = null,
  ) {}

  static fromSkill(skill: Skill): SkillDetail {
    // Three-valued: a status other than these two, "failed" for example, leaves it open whether
    // the skill is enabled.
    const enabled = skill.status === "enabled" ? true : skill.status === "disabled" ? false : null;
    return new SkillDetail(skill, null, skill.updatedAt, skill.creator, skill.version, enabled);
  }

  /** The detail reply read over the list entry; a reply without an object gives the entry alone. */
  static fromJson(reply: unknown, entry: Skill): SkillDetail {
    let body = reply;
    if (isJsonMap(body) && body.data !== undefined && body.data !== null) body = body.data;
    if (!isJsonMap(body)) return SkillDetail.fromSkill(entry);
    // The record may sit under `skill`, under `detail` or directly in the body, and is looked for
    // in that order.
    const detail = isJsonMap(body.skill) ? body.skill : isJsonMap(body.detail) ? body.detail : body;
    const merged: JsonMap = { ...detail };
    for (const key of ["skill", "detail", "metadata", "manifest"]) {
      const part = detail[key];
      // Lays the nested parts flat over the record. A later part overwrites an earlier one on the
      // same key, so `manifest` has the last word; the nested objects also remain under their own
      // keys.
      if (isJsonMap(part)) Object.assign(merged, part);
    }
    // The spread order matters: the reply's keys replace the entry's, and keys the reply lacks
    // keep the entry's values. A reply with only an introduction thus still gives a skill with its
    // name, tags and install state.
    const skill = Skill.fromJson({ ...entry.toJson(), ...merged });
    const targets = pick(merged, "installed_targets", "installedTargets");
    const cloud = isJsonMap(targets) ? pick(targets, "cloud", "cloud_sandbox") : undefined;
    const cloudMap = isJsonMap(cloud) ? cloud : null;
    const creatorValue = merged.creator;
    // Tried in order: the creator, the author keys, the install source label of the cloud target,
    // and last the label of the source type. Blank values move on to the next.
    const creator =
      (isJsonMap(creatorValue)
        ? cleanText(pick(creatorValue, "creator_name", "creatorName", "name", "user_name", "userName"))
        : cleanText(creatorValue)) ??
      firstClean(merged, ["author", "created_by", "createdBy"]) ??
      (cloudMap ? cleanText(cloudMap.install_source_label) : null) ??
      sourceLabel(pick(merged, "source_type", "sourceType"));
    let enabled: boolean | null = null;
    for (const key of ["enabled", "is_enabled", "isEnabled", "cloud_enabled", "cloudEnabled"]) {
      // Stops at the first key that holds a readable flag. An unreadable word gives null and the
      // search goes on, while false ends it, so the check is against null and not for truth.
      enabled = flexibleBoolean(merged[key]);
      if (enabled !== null) break;
    }
    if (enabled === null && cloudMap) enabled = flexibleBoolean(cloudMap.status);
    // Last resort is the merged skill's status, where anything but "enabled" gives false; only a
    // skill without a status leaves the flag null.
    if (enabled === null && skill.status !== null) enabled = skill.status === "enabled";
    // These texts come from the reply alone, without the entry's values; `skill` is the merged
    // one. The usage scenario falls back to the short description when no scenario key holds text.
    return new SkillDetail(
      skill,
      firstClean(merged, ["created_at", "createdAt", "created_time", "createdTime"]),
      firstClean(merged, ["updated_at", "updatedAt", "latest_update", "last_update", "lastUpdate"]),
      creator,
      firstClean(merged, ["version", "current_version", "currentVersion"]),
      enabled,
      firstClean(merged, ["introduction", "introduce"]),
      firstClean(merged, [
        "usage_scenario",
        "usageScenario",
        "scenario",
        "applicable_scene",
        "applicableScene",
        "short_description",
        "shortDescription",
      ]),
      firstClean(merged, ["raw_file", "rawFile", "source", "content", "readme_markdown", "readme"]),
    );
  }
}
