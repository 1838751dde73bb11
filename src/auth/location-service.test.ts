/*
 * Checks the silent location lookup from end to end: a fake device platform supplies the position,
 * and an HTTP server on the loopback interface plays the geocoder. The server answers with
 * whatever nextReply holds and keeps the query in lastQuery, so a test sets the reply before it
 * calls the service. Both variables carry over from one test to the next, while the platform is
 * put back after each test.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { captureLog } from "../app/log";
import { type GeolocationPlatform, geolocation } from "../platform/geolocation";
import { coordinateText, LocationService } from "./location-service";

let server: Server;
let baseUrl = "";
let nextReply: unknown = {};
let lastQuery: URLSearchParams | null = null;

beforeAll(async () => {
  server = createServer((req, res) => {
    // The request URL is only a path and query, so a dummy origin is needed to parse it.
    lastQuery = new URL(req.url ?? "/", "http://x").searchParams;
    res.writeHead(200, { "Content-Type": "application/json" });
    res.end(JSON.stringify(nextReply));
  });
  // Port 0 lets the system pick a free port, so baseUrl can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

const original = geolocation.platform;
afterEach(() => {
  geolocation.platform = original;
});

/**
 * Installs a platform that is switched on, granted and placed at 31.2, 121, and returns the list
 * its default methods write their names to. An override replaces the default method whole, so an
 * overridden step leaves no entry in the list.
 */
function device(overrides: Partial<GeolocationPlatform> = {}) {
  const calls: string[] = [];
  geolocation.platform = {
    isLocationServiceEnabled: async () => {
      calls.push("enabled");
      return true;
    },
    permissionStatus: async () => {
      calls.push("permission");
      return "granted";
    },
    getHighAccuracyPosition: async () => {
      calls.push("position");
      return { latitude: 31.2, longitude: 121 };
    },
    ...overrides,
  };
  return calls;
}

describe("LocationService", () => {
  it("without a geocoder key asks the device nothing, so no sign-in waits for a fix", async () => {
    const calls = device();
    expect(await new LocationService(null).getLocationSilently()).toBeNull();
    expect(calls).toEqual([]);
  });

  it("gives none with location services off, without asking for the permission or position", async () => {
    const log = captureLog();
    const calls = device({ isLocationServiceEnabled: async () => false });
    expect(await new LocationService({ baseUrl, key: "K" }).getLocationSilently()).toBeNull();
    expect(calls).toEqual([]);
    expect(log.lines).toContain("定位服务未开启");
    log.stop();
  });

  it.each([["denied"], ["prompt"]])(
    "gives none while the permission is %s, and never asks for it",
    async (status) => {
      const calls = device({ permissionStatus: async () => status });
      expect(await new LocationService({ baseUrl, key: "K" }).getLocationSilently()).toBeNull();
      expect(calls).not.toContain("position");
    },
  );

  it("joins the address parts when the formatted address is empty, and sends the coordinates as given", async () => {
    device();
    nextReply = {
      status: 0,
      result: { address: "", address_component: { province: "P", city: "C", district: "D" } },
    };
    const found = await new LocationService({ baseUrl, key: "KEY-1" }).getLocationSilently();
    // The empty address falls back to the parts, P + C + D; the street parts are absent and add
    // nothing.
    expect(found).toEqual({ address: "PCD", latitude: 31.2, longitude: 121 });
    expect(lastQuery?.get("location")).toBe("31.2,121.0");
    expect(lastQuery?.get("key")).toBe("KEY-1");
    expect(lastQuery?.get("get_poi")).toBe("0");
  });

  // The first row is a refusal, logged with its status and message. In the other two,
  // geocoderReplyOf throws because a text field holds a number, and the log line goes on with the
  // error text, so only its start is compared.
  it.each([
    [{ status: 311, message: "key invalid" }, "逆地理编码失败: status=311, message=key invalid"],
    [{ status: 0, result: { address: 5 } }, "逆地理编码失败: "],
    [{ status: 0, result: { address: "", address_component: { city: 7 } } }, "逆地理编码失败: "],
  ])("a refused or malformed reply %j gives none", async (reply, line) => {
    device();
    nextReply = reply;
    const log = captureLog();
    expect(await new LocationService({ baseUrl, key: "K" }).getLocationSilently()).toBeNull();
    expect(log.lines.some((l) => l.startsWith(line))).toBe(true);
    log.stop();
  });

  it("skips the lookup when no access key is configured", async () => {
    device();
    // Cleared first because an earlier test may have left a query here.
    lastQuery = null;
    expect(await new LocationService(null).getLocationSilently()).toBeNull();
    expect(lastQuery).toBeNull();
  });

  it.each([
    [121, "121.0"],
    [31.2304, "31.2304"],
    [-0.5, "-0.5"],
  ])("coordinate %d reads %s", (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});
