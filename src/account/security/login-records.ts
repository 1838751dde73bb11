import { isJsonMap, type JsonMap, strictList, strictText } from "../../common/json";
import { clockText, parseDateTimeFields, twoDigits } from "../../common/time";
import { type SecurityTextKey, securityText } from "./security-texts";

// The login logs of the current user, read strictly: a present key of another type fails the whole read.

function strictChild(json: JsonMap, key: string): JsonMap {
  const value = json[key];
  if (value === null || value === undefined) return {};
  if (!isJsonMap(value)) throw new TypeError(`${key} is not a map`);
  return value;
}

export class LoginRecordDevice {
  constructor(
    readonly brand: string,
    readonly model: string,
  ) {}

  static fromJson(json: JsonMap): LoginRecordDevice {
    strictText(json, "os");
    return new LoginRecordDevice(strictText(json, "brand") ?? "", strictText(json, "model") ?? "");
  }
}

export class LoginRecordDetails {
  constructor(
    readonly device: LoginRecordDevice,
    readonly location: string,
  ) {}

  static fromJson(json: JsonMap): LoginRecordDetails {
    return new LoginRecordDetails(
      LoginRecordDevice.fromJson(strictChild(json, "device")),
      strictText(json, "location") ?? "",
    );
  }
}

export class LoginRecord {
  constructor(
    readonly loginType: string,
    readonly details: LoginRecordDetails,
    readonly loginTime: string,
  ) {}

  static fromJson(json: JsonMap): LoginRecord {
    for (const key of ["login_target", "ip_address", "user_agent"]) strictText(json, key);
    return new LoginRecord(
      strictText(json, "login_type") ?? "",
      LoginRecordDetails.fromJson(strictChild(json, "details")),
      strictText(json, "login_at") ?? strictText(json, "executed_at") ?? "",
    );
  }
}

export class LoginRecordList {
  constructor(readonly items: readonly LoginRecord[]) {}

  static fromJson(json: JsonMap): LoginRecordList {
    const items = (strictList(json, "items") ?? []).map((item, i) => {
      if (!isJsonMap(item)) throw new TypeError(`items[${i}] is not a map`);
      return LoginRecord.fromJson(item);
    });
    return new LoginRecordList(items);
  }
}

/** "2025/03/07", or "" when the time does not parse. */
export function formatRecordDate(record: LoginRecord): string {
  const f = parseDateTimeFields(record.loginTime);
  return f ? `${f.year}/${twoDigits(f.month)}/${twoDigits(f.day)}` : "";
}

/** "08:05:09", or "" when the time does not parse. */
export function formatRecordTime(record: LoginRecord): string {
  const f = parseDateTimeFields(record.loginTime);
  return f ? clockText(f) : "";
}

/** Date and time, or the time text as sent when it does not parse. */
export function formatRecordDateTime(record: LoginRecord): string {
  const date = formatRecordDate(record);
  return date ? `${date} ${formatRecordTime(record)}` : record.loginTime;
}

/** The brand (else the model), cut to 12 characters and "..." when longer than 15. */
export function shortDeviceName(device: LoginRecordDevice): string {
  const name = device.brand !== "" ? device.brand : device.model;
  const chars = Array.from(name);
  return chars.length > 15 ? `${chars.slice(0, 12).join("")}...` : name;
}

const typeLabels: Readonly<Record<string, SecurityTextKey>> = {
  login: "loginRecords.login",
  logout: "loginRecords.logout",
  switch: "loginRecords.switch",
};

export function loginTypeLabel(loginType: string): string {
  return Object.hasOwn(typeLabels, loginType) ? securityText(typeLabels[loginType]) : loginType;
}

/** Records by day, newest day first; a day keeps the reply's order; an unparsable time is left out. */
export function groupRecordsByDate(records: readonly LoginRecord[]): Map<string, LoginRecord[]> {
  const byDay = new Map<string, LoginRecord[]>();
  for (const record of records) {
    const key = formatRecordDate(record);
    if (key === "") continue;
    const day = byDay.get(key);
    if (day) day.push(record);
    else byDay.set(key, [record]);
  }
  const keys = [...byDay.keys()].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  return new Map(keys.map((key) => [key, byDay.get(key) ?? []]));
}
