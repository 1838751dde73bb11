import { describe, expect, it } from "vitest";
import {
  connectedImUsers,
  dropImConnection,
  fireImEvent,
  imCounts,
  members,
  openSignedInAs,
} from "./drivers/im";
import { consentedPrefs, passwordLogin, signOut } from "./drivers/sign-in";
import { routeOf, setupHarness } from "./harness";

const harness = setupHarness();
const { linXiao, wangLei } = members;

describe("the IM connection of two colleagues in two windows", () => {
  it("connects at sign-in and at start, reconnects after an expired token, a broken socket and a reload, and signs out alone", async () => {
    // 林晓 signs in with her password: the reply's ready session connects without a bootstrap
    const { page: lin } = await harness().open({ prefs: consentedPrefs });
    await passwordLogin(lin);
    await expect.poll(() => routeOf(lin)).toBe("/home");
    await expect.poll(() => connectedImUsers(harness())).toEqual([linXiao.userId]);
    expect(await imCounts(harness(), linXiao)).toEqual({ logins: 1, bootstraps: 0 });

    // 王磊 starts the app with a stored session: the start bootstraps one
    const wang = await openSignedInAs(harness(), wangLei);
    await expect.poll(() => connectedImUsers(harness())).toEqual([linXiao.userId, wangLei.userId]);
    expect(await imCounts(harness(), wangLei)).toEqual({ logins: 1, bootstraps: 1 });
    await harness().screenshot(lin, "im-connection-lin-xiao");
    await harness().screenshot(wang, "im-connection-wang-lei");

    // the IM reports 林晓's token expired: a new bootstrap, a new login
    await fireImEvent(harness(), linXiao, "onUserTokenExpired");
    await expect.poll(() => imCounts(harness(), linXiao)).toEqual({ logins: 2, bootstraps: 1 });
    await expect.poll(() => connectedImUsers(harness())).toEqual([linXiao.userId, wangLei.userId]);

    // a broken socket: the client reports connecting and logs in again with the same session
    await dropImConnection(harness(), linXiao);
    await expect.poll(() => imCounts(harness(), linXiao)).toEqual({ logins: 3, bootstraps: 1 });
    await expect.poll(() => connectedImUsers(harness())).toEqual([linXiao.userId, wangLei.userId]);

    // 林晓 signs out; 王磊 stays connected
    await signOut(lin);
    await expect.poll(() => routeOf(lin)).toBe("/login");
    await expect.poll(() => connectedImUsers(harness())).toEqual([wangLei.userId]);

    // a reload of 王磊's window connects again with a fresh session
    await wang.reload();
    await wang.getByTestId("chat-home").waitFor();
    await expect.poll(() => imCounts(harness(), wangLei)).toEqual({ logins: 2, bootstraps: 2 });
    await expect.poll(() => connectedImUsers(harness())).toEqual([wangLei.userId]);
  });
});
