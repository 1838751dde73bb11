/*
 * Checks the account security feature from its JSON readers up to its page states. The pure parts
 * come first: strict reading, splitting sessions by device id, record dates and labels, and the
 * texts chosen for a profile. The session loaders then run either against a scripted API, whose
 * replies the tests release in a chosen order, or against the fake network, which answers by
 * route. Registry and toasts are shared between tests, so the loader tests reset both before
 * building a state. The login records controller is driven through the fake network alone.
 */
import { runInAction } from "mobx";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SessionController } from "../../auth";
import { put, reset } from "../../app/registry";
import { toastStore } from "../../app/toast";
import type { ApiResult } from "../../net/api-result";
import { gate, jsonReply, settle, setupNet, until } from "../../net/transport.fake";
import { UserProfile } from "../../auth";
import { AccountApi } from "./account-api";
import { LoginRecordsController } from "./login-records-controller";
import {
  formatRecordDate,
  formatRecordDateTime,
  formatRecordTime,
  groupRecordsByDate,
  LoginRecord,
  LoginRecordDevice,
  LoginRecordList,
  loginTypeLabel,
  shortDeviceName,
} from "./login-records";
import { deviceKindOf, LoginSession, LoginSessionList, splitSessions } from "./login-session";
import { DevicesPageState, SecuritySessionsState } from "./sessions-state";
import { securityPageText } from "./account-security-page";
import { recoverSubtitleKey } from "./account-appeal-page";

const session = (json: Record<string, unknown>) => LoginSession.fromJson(json);

describe("strict readers", () => {
  // Null and absent lists both read as empty, and absent text fields become empty strings, so
  // later code can use them without null checks. Each case is a function, which keeps the read
  // inside the test that reports it.
  it.each([
    ["sessions null", () => LoginSessionList.fromJson({ sessions: null }).sessions.length, 0],
    ["sessions absent", () => LoginSessionList.fromJson({}).sessions.length, 0],
    [
      "absent fields are empty",
      () => session({ sid: "s" }).toJson(),
      {
        sid: "s",
        device_id: "",
        ip: "",
        status: "",
        created_at: "",
        os: "",
        brand: "",
        model: "",
        login_address: "",
      },
    ],
    [
      "a record dated by executed_at",
      () => LoginRecord.fromJson({ executed_at: "2025-03-07T01:00:00Z" }).loginTime,
      "2025-03-07T01:00:00Z",
    ],
    ["a record without details", () => LoginRecord.fromJson({ details: null }).details.device.brand, ""],
  ])("%s", (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Leniency ends at absence: a value that is present but of the wrong type fails the whole read,
  // even when it sits deep inside one list item. It is not replaced by a default.
  it.each([
    ["user_id as text", () => LoginSessionList.fromJson({ user_id: "7" })],
    ["a fractional count", () => LoginSessionList.fromJson({ session_count: 1.5 })],
    ["a session field of another type", () => LoginSessionList.fromJson({ sessions: [{ sid: 3 }] })],
    ["a session that is no map", () => LoginSessionList.fromJson({ sessions: ["x"] })],
    ["ip_address as a number", () => LoginRecordList.fromJson({ items: [{ ip_address: 1 }] })],
    [
      "os of a device as a number",
      () => LoginRecordList.fromJson({ items: [{ details: { device: { os: 1 } } }] }),
    ],
    ["details as a list", () => LoginRecordList.fromJson({ items: [{ details: [] }] })],
  ])("%s fails the read", (_, read) => {
    // The reader is passed uncalled, since toThrow has to make the call itself to catch the error.
    expect(read).toThrow(TypeError);
  });
});

describe("sessions: split, names and icons", () => {
  // Sessions a and c both carry the id "me". The later one, c, becomes current, and a is not
  // dropped but stays among the others, so the user can still see it and sign it out.
  it("the later of two sessions with this device's id is current; the earlier stays listed, in reply order", () => {
    const list = [
      session({ sid: "a", device_id: "me" }),
      session({ sid: "b", device_id: "x" }),
      session({ sid: "c", device_id: "me" }),
    ];
    const split = splitSessions(list, "me");
    expect(split.current?.sid).toBe("c");
    expect(split.others.map((s) => s.sid)).toEqual(["a", "b"]);
    expect(splitSessions(list, "nobody").current).toBeNull();
  });

  // An empty model or the exact word "unknown" gives way to brand and system, here "B O". The
  // comparison is case-sensitive, so "UNKNOWN" is shown as a real model name.
  it.each([
    ["unknown", "B O"],
    ["", "B O"],
    ["UNKNOWN", "UNKNOWN"],
    ["P60", "P60"],
  ])("model %j is named %j", (model, name) => {
    expect(session({ model, brand: "B", os: "O" }).displayName).toBe(name);
  });

  // There are only three pictures, so the desktop systems listed here share the windows one and
  // HarmonyOS takes the web one.
  it.each([
    ["Windows 11", "windows"],
    ["macOS 14", "windows"],
    ["HarmonyOS", "web"],
    ["iOS 17", "phone"],
    ["Android", "phone"],
    ["Ubuntu Linux", "windows"],
  ])("%s shows the %s picture", (os, kind) => {
    expect(deviceKindOf(os)).toBe(kind);
  });
});

describe("record times and labels", () => {
  const saved = process.env.TZ;
  beforeAll(() => {
    // A zone eight hours ahead of UTC makes a wrong conversion visible: 08:05:09Z must still read
    // 08:05:09, where local time would give 16:05:09. On a machine set to UTC the two would look
    // alike.
    process.env.TZ = "Asia/Shanghai";
  });
  afterAll(() => {
    process.env.TZ = saved;
  });
  // Reading an empty map yields details with empty fields, so a case needs to name only the time
  // and, if it matters, the type.
  const record = (loginTime: string, type = "login") =>
    new LoginRecord(type, LoginRecord.fromJson({}).details, loginTime);

  // A time with an offset is shown in UTC: 23:30 at -02:00 becomes 01:30 on the next day, so the
  // date moves too. A time without a zone keeps its own digits. Text that does not parse gives an
  // empty date and clock, but the combined form falls back to the raw text.
  it.each([
    ["2025-03-07T08:05:09Z", "2025/03/07", "08:05:09", "2025/03/07 08:05:09"],
    ["2025-03-07T23:30:00-02:00", "2025/03/08", "01:30:00", "2025/03/08 01:30:00"],
    ["2025-03-07T08:05:09", "2025/03/07", "08:05:09", "2025/03/07 08:05:09"],
    ["昨天", "", "", "昨天"],
  ])("%s → %s, %s", (time, date, clock, both) => {
    const r = record(time);
    expect([formatRecordDate(r), formatRecordTime(r), formatRecordDateTime(r)]).toEqual([date, clock, both]);
  });

  // Days are sorted but records within a day are not: a at 08:00 stays before c at 07:00 because
  // the reply had them so. Spreading the keys checks the map's insertion order, which is the order
  // a page iterating over it would see.
  it("groups newest day first, keeps a day's reply order and leaves out what does not parse", () => {
    const a = record("2025-03-07T08:00:00Z");
    const b = record("2025-03-09T08:00:00Z");
    const c = record("2025-03-07T07:00:00Z");
    const groups = groupRecordsByDate([a, b, record("bad"), c]);
    expect([...groups.keys()]).toEqual(["2025/03/09", "2025/03/07"]);
    expect(groups.get("2025/03/07")).toEqual([a, c]);
    expect(groupRecordsByDate([record("bad"), record("")]).size).toBe(0);
  });

  // Fifteen characters is the longest name kept whole. "ExtraordinaryTab" has 16, so it is cut to
  // 12 characters plus three dots, which makes 15 again. An empty first argument falls back to the
  // second.
  it.each([
    [new LoginRecordDevice("A".repeat(15), "M"), "A".repeat(15)],
    [new LoginRecordDevice("ExtraordinaryTab", "M"), "Extraordinar..."],
    [new LoginRecordDevice("", "MacBook Pro"), "MacBook Pro"],
  ])("shortDeviceName(%o) is %s", (device, name) => {
    expect(shortDeviceName(device)).toBe(name);
  });

  // Types without a label are returned unchanged. "toString" is among them because a plain object
  // lookup would find the inherited function of that name instead of nothing.
  it.each([
    ["login", "登录账号"],
    ["logout", "退出登录"],
    ["switch", "切换账号"],
    ["kick", "kick"],
    ["", ""],
    ["toString", "toString"],
  ])("loginTypeLabel(%j) is %j", (type, label) => {
    expect(loginTypeLabel(type)).toBe(label);
  });
});

describe("page texts", () => {
  it("no current user greets 用户 of 组织; the modify sheet names the organisation", () => {
    expect(securityPageText("accountSecurity.welcome", null)).toBe("用户，欢迎使用组织");
    const profile = UserProfile.fromJson({ org_name: "示例科技", real_name: "林晓" });
    expect(securityPageText("accountSecurity.modifyPassword.subtitle", profile)).toBe(
      "修改登录示例科技的密码",
    );
    expect(securityPageText("accountSecurity.welcome", profile)).toBe("林晓，欢迎使用示例科技");
  });

  // An empty phone and an absent email both count as not bound, so the subtitle promises only the
  // contacts the profile really holds.
  it.each([
    [{ phone: "13800138000", email: "a@b.c" }, "accountAppeal.recover.subtitle.both"],
    [{ phone: "", email: "a@b.c" }, "accountAppeal.recover.subtitle.email"],
    [{ phone: "13800138000" }, "accountAppeal.recover.subtitle.phone"],
    [{}, "accountAppeal.recover.subtitle.none"],
  ])("the recover subtitle of %j is %s", (json, key) => {
    expect(recoverSubtitleKey(UserProfile.fromJson(json))).toBe(key);
  });
});

/** An account API whose session replies the test hands out one by one. */
class ScriptedApi extends AccountApi {
  /**
   * One entry per request, in call order, so an index names a particular load and a test can
   * answer a later one before an earlier one.
   */
  readonly pending: Array<{ resolve: (r: ApiResult<LoginSessionList | null>) => void; showError: boolean }> =
    [];
  override fetchLoginSessions(showError: boolean): Promise<ApiResult<LoginSessionList | null>> {
    return new Promise((resolve) => this.pending.push({ resolve, showError }));
  }
}

/**
 * The session loaders look at ok and value only, so an empty header set, cast past its type, is
 * enough for the reply.
 */
const okSessions = (...sessions: Record<string, unknown>[]): ApiResult<LoginSessionList | null> => ({
  ok: true,
  value: LoginSessionList.fromJson({ sessions }),
  reply: { status: 200, headers: new Headers() as never },
});

describe("session loaders", () => {
  // A log-out looks the session controller up in the registry, so one must be put back after the
  // reset. The network is set up with the device id "me", which the loaders compare sessions
  // against.
  beforeEach(async () => {
    reset();
    toastStore.clear();
    await setupNet({ device_id: "me" });
    put(SessionController, new SessionController());
  });

  // Three loads overlap: pending[0] belongs to init, pending[1] to first and pending[2] to second.
  // They are answered in the order 1, 2, 0, so one stale reply arrives before the newest and one
  // after it.
  it("an older load's reply arriving last changes nothing, and only the newest ends the indicator", async () => {
    const api = new ScriptedApi();
    const state = new DevicesPageState(api);
    state.init();
    const first = state.load();
    // A load awaits the device id before it asks the API, so its request appears a little later.
    // Waiting for the count before starting the next load keeps the indexes tied to the right
    // loads.
    await until(() => api.pending.length === 2);
    const second = state.load();
    await until(() => api.pending.length === 3);
    api.pending[1].resolve(okSessions({ sid: "old", device_id: "x" }, { sid: "gone", device_id: "y" }));
    await first;
    // The second load had already begun, so this reply is stale: the lists stay untouched and the
    // indicator keeps running for the newer load.
    expect(state.otherSessions).toEqual([]);
    expect(state.isLoading).toBe(true);
    api.pending[2].resolve(okSessions({ sid: "new", device_id: "x" }));
    await second;
    api.pending[0].resolve(okSessions({ sid: "older", device_id: "x" }));
    await until(() => !state.isLoading);
    // The indicator was already off once second finished, so the wait above returns at once.
    // Settling gives the oldest reply time to be handled before the lists are checked.
    await settle();
    expect(state.otherSessions.map((s) => s.sid)).toEqual(["new"]);
    expect(state.isLoading).toBe(false);
    state.dispose();
  });

  // Both states hit the same route in three rounds: a good reply, a malformed one and a server
  // error. The page turns each failure into its own text, while the card keeps what the first
  // round gave it.
  it("the devices page: a bad reply shows 加载失败, no data 获取设备列表失败; the card keeps its lists", async () => {
    const net = await setupNet({ device_id: "me" });
    const devices = new DevicesPageState();
    const card = new SecuritySessionsState();
    net.fake.on("GET", "/api/v1/auth/sessions", () =>
      jsonReply(200, {
        success: true,
        data: { user_id: 7, sessions: [{ sid: "a", device_id: "me" }, { sid: "b" }] },
      }),
    );
    devices.init();
    card.init();
    await until(() => !devices.isLoading && !card.isLoading);
    expect(devices.currentSession?.sid).toBe("a");
    expect(card.otherSessions.map((s) => s.sid)).toEqual(["b"]);

    // A text user_id makes the reader throw a TypeError, which reaches the state as a format
    // failure, and the page appends the error itself to its text. The 500 below is no format
    // failure, so it gets the general text.
    net.fake.on("GET", "/api/v1/auth/sessions", () =>
      jsonReply(200, { success: true, data: { user_id: "7" } }),
    );
    await Promise.all([devices.load(), card.load()]);
    expect(devices.errorText).toMatch(/^加载失败: TypeError: user_id/);
    expect(card.otherSessions.map((s) => s.sid)).toEqual(["b"]);

    net.fake.on("GET", "/api/v1/auth/sessions", () => jsonReply(500, { message: "服务器内部错误" }));
    await Promise.all([devices.load(), card.load()]);
    expect(devices.errorText).toBe("获取设备列表失败");
    // only the devices page asks for the error notice
    expect(net.fake.callsTo("/api/v1/auth/sessions")).toHaveLength(6);
    expect(card.currentSession?.sid).toBe("a");
    devices.dispose();
    card.dispose();
  });

  // Runs one state through four log-outs: accepted, refused, throwing, and accepted after the page
  // has closed. The number of pending requests shows whether a reload was started.
  it("a device log-out: reload then the snack bar; a refusal neither reloads nor snacks; closed pages stay quiet", async () => {
    const api = new ScriptedApi();
    const state = new DevicesPageState(api);
    const controller = new SessionController();
    put(SessionController, controller);
    let accept = true;
    // Replacing the method on the instance decides the outcome without a request, and reading
    // accept at call time lets the test change the answer later.
    controller.logoutSession = async () => accept;
    state.init();
    await until(() => api.pending.length === 1);
    api.pending[0].resolve(okSessions({ sid: "b", device_id: "x" }));
    const done = state.logOutDevice(LoginSession.fromJson({ sid: "b" }), {
      loggedOut: "已退出登录",
      failed: "退出登录失败",
    });
    // The second request is the reload. No toast may exist yet, because the notice waits until the
    // list has been loaded again.
    await until(() => api.pending.length === 2);
    expect(toastStore.toasts).toEqual([]);
    api.pending[1].resolve(okSessions());
    await done;
    expect(toastStore.toasts.map((t) => [t.text, t.position])).toEqual([["已退出登录", "bottom"]]);

    toastStore.clear();
    accept = false;
    await state.logOutDevice(LoginSession.fromJson({ sid: "c" }), {
      loggedOut: "已退出登录",
      failed: "退出登录失败",
    });
    // A refusal returns before the reload, so the count stays at two.
    expect(api.pending).toHaveLength(2);
    expect(toastStore.toasts).toEqual([]);

    controller.logoutSession = async () => {
      throw new Error("boom");
    };
    await state.logOutDevice(LoginSession.fromJson({ sid: "c" }), {
      loggedOut: "已退出登录",
      failed: "退出登录失败",
    });
    expect(toastStore.toasts.map((t) => t.text)).toEqual(["退出登录失败: Error: boom"]);

    // The gate holds the log-out open, so the page can be disposed while it is still running.
    const held = gate();
    controller.logoutSession = async () => {
      await held.promise;
      return true;
    };
    toastStore.clear();
    const late = state.logOutDevice(LoginSession.fromJson({ sid: "d" }), {
      loggedOut: "已退出登录",
      failed: "x",
    });
    state.dispose();
    held.open();
    // The reload starts even on a closed page, so its request has to be answered or late would
    // never finish.
    await until(() => api.pending.length === 3);
    api.pending[2].resolve(okSessions());
    await late;
    expect(toastStore.toasts).toEqual([]);
    // Starting the reload set the flag, and a disposed state no longer clears it.
    expect(state.isLoading).toBe(true);
  });
});

describe("login records controller", () => {
  beforeEach(() => {
    reset();
  });

  // The network must exist before its route can be given a reply, so the controller is built last.
  const controllerWith = (reply: () => Response) =>
    setupNet().then((net) => {
      net.fake.on("GET", "/api/v1/users/me/login-logs", reply);
      return new LoginRecordsController();
    });

  // A message sent with success false is shown as it stands. Without one, or on a 500 whose
  // message is ignored, the general text appears, and a malformed item adds the TypeError. The
  // title uses the case index because the reply functions would not print usefully.
  it.each([
    [() => jsonReply(200, { success: false, message: "登录记录暂不可用" }), "登录记录暂不可用"],
    [() => jsonReply(200, { success: false }), "获取登录记录失败"],
    [() => jsonReply(500, { message: "x" }), "获取登录记录失败"],
    [
      () => jsonReply(200, { success: true, data: { items: [{ login_type: 1 }] } }),
      /^获取登录记录失败: TypeError/,
    ],
  ])("a failed load sets the error and keeps the records (%#)", async (reply, error) => {
    // A good load comes first, so that keeping the records can be told apart from never having had
    // any.
    const net = await setupNet();
    net.fake.on("GET", "/api/v1/users/me/login-logs", () =>
      jsonReply(200, {
        success: true,
        data: { items: [{ login_type: "login", login_at: "2025-03-07T08:05:09Z" }] },
      }),
    );
    const controller = new LoginRecordsController();
    await controller.loadRecords();
    expect(controller.records).toHaveLength(1);
    net.fake.on("GET", "/api/v1/users/me/login-logs", reply);
    await controller.loadRecords();
    expect(controller.error).toMatch(error);
    expect(controller.records).toHaveLength(1);
    expect(controller.loading).toBe(false);
  });

  it("a success without data changes nothing; a later load clears the error", async () => {
    const controller = await controllerWith(() => jsonReply(200, { success: true, data: null }));
    // The old error is planted by hand, so the load has something to clear.
    runInAction(() => {
      controller.error = "old";
    });
    await controller.loadRecords();
    expect([controller.error, controller.records.length, controller.loading]).toEqual(["", 0, false]);
  });
});
