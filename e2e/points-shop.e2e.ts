/*
 * Drives the points purchase in a real page, from the chat's insufficient-credit answer to the
 * payment dialog. Both tests reach the buy page through openShop, then compare what the page shows
 * with what the harness recorded. One test reports the payment through a control call carrying the
 * recorded order number and expects the page to close by itself. The other switches the payment
 * scenario before the page opens, so that a reminder stands between the pay button and the
 * payment.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ask, openHome } from "./drivers/home";
import { setupHarness, textOf } from "./harness";
import { pointsText } from "../src/account/points/points-texts";
import { bubbleText } from "../src/answers/bubble/bubble-texts";

const harness = setupHarness();

/** From the chat's insufficient-credit answer to the buy page. */
async function openShop(): Promise<Page> {
  const page = await openHome(harness());
  await ask(page, "积分不足");
  const card = page.getByTestId("insufficient-credit");
  await card.waitFor();
  await card.getByRole("button", { name: bubbleText("bubble.credit.buy") }).click();
  await page.getByText(pointsText("points.choosePackage")).waitFor();
  return page;
}

/** Dark pixels on the QR canvas: a drawn code has many, a blank canvas none. */
function darkPixels(page: Page): Promise<number> {
  // The callback runs inside the page, so it can use only browser globals and its own argument;
  // just the count comes back.
  return page.getByTestId("payment-qr").evaluate((canvas) => {
    const c = canvas as HTMLCanvasElement;
    const data = c.getContext("2d")?.getImageData(0, 0, c.width, c.height).data ?? new Uint8ClampedArray();
    let dark = 0;
    // Four bytes per pixel in RGBA order: i is red, i + 3 is alpha. Alpha must be tested because
    // an untouched canvas reads as (0, 0, 0, 0), whose red of 0 would count as dark.
    for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && data[i] < 100) dark++;
    return dark;
  });
}

describe("the points shop in the browser", () => {
  it("buys a package from the insufficient-credit card and closes once the stand-in reports the payment", async () => {
    const page = await openShop();
    await expect.poll(() => textOf(page.getByTestId("bottom-payable"))).toBe("¥1580");
    await harness().screenshot(page, "points-shop-buy-page");

    await page.getByTestId("package-POINTS_1000").click();
    await expect.poll(() => textOf(page.getByTestId("summary-payable"))).toBe("¥320");
    const pay = page.getByRole("button", { name: pointsText("points.payNow") });
    // The button stays disabled until the agreement is checked, which is why the click comes after
    // the check.
    expect(await pay.isDisabled()).toBe(true);
    await page.getByTestId("agreement").check();
    await pay.click();

    const dialog = page.getByRole("dialog", { name: pointsText("points.methods.online") });
    await dialog.waitFor();
    await page.getByTestId("payment-qr").waitFor();
    await expect.poll(() => darkPixels(page)).toBeGreaterThan(1000);
    // Accepts 4:00 to 5:59, for example 4:57, so the seconds spent drawing the code do not matter.
    expect(await textOf(page.getByTestId("payment-countdown"))).toMatch(/二维码剩余有效时间 [45]:\d\d/);
    await harness().screenshot(page, "points-shop-payment-dialog");

    // The recorded order_no links the control call to the order this dialog waits for, and the
    // queries are compared with it afterwards.
    const [order] = await harness().records("payment.order");
    expect(order.payable_amount).toBe(320);
    await harness().control("payment/paid", { order_no: order.order_no });
    await dialog.waitFor({ state: "detached", timeout: 8000 });
    await page.getByText(pointsText("points.choosePackage")).waitFor({ state: "detached" });
    await page.getByTestId("insufficient-credit").waitFor();
    const queries = await harness().records("payment.query");
    expect(queries.every((q) => q.order_no === order.order_no)).toBe(true);
  });

  it("reminds of several unpaid orders, and 继续创建 goes on to the payment", async () => {
    // Set before openShop, so that the scenario is in place for everything the page asks.
    await harness().control("switch", { paymentScenario: "multiple" });
    const page = await openShop();
    await page.getByTestId("agreement").check();
    await page.getByRole("button", { name: pointsText("points.payNow") }).click();
    const reminder = page.getByRole("dialog", { name: pointsText("pending.multiple.title") });
    await reminder.waitFor();
    // Three orders are listed while the text below counts five others, so the two numbers are
    // checked apart.
    await expect.poll(() => reminder.getByTestId("pending-order").count()).toBe(3);
    expect(await textOf(reminder.getByText(pointsText("pending.otherOrders", { count: 5 })))).toBe(
      pointsText("pending.otherOrders", { count: 5 }),
    );
    await harness().screenshot(page, "points-shop-pending-orders");

    await reminder.getByRole("button", { name: pointsText("pending.continueCreate") }).click();
    await page.getByRole("dialog", { name: pointsText("points.methods.online") }).waitFor();
    await page.getByTestId("payment-qr").waitFor();
    const orders = await harness().records("payment.order");
    expect(orders).toHaveLength(1);
  });
});
