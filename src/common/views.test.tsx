// @vitest-environment jsdom
import { brandingService } from "./register";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppIcon } from "./app-icon";
import { AppPrimaryButton, primaryButtonColors } from "./app-primary-button";
import { BrandLogo } from "./brand-logo";
import { GeneratingAnimation } from "./generating-animation";
import { FakeVideoController, useFakeVideoControllers } from "./video/video-controller.fake";
import { isSvgAddress } from "./image-address";
import { imageCache } from "../net/network-image";
import { captureLog } from "../app/log";

afterEach(() => {
  // Unmounts what the test rendered and puts spied methods back, so the replaced
  // `imageCache.resolve` of one test does not serve the next.
  cleanup();
  vi.restoreAllMocks();
});

const placeholder = <span data-testid="placeholder">P</span>;

/** The icon's picture once its source has resolved. */
function pictureIn(container: HTMLElement, selector = "img"): Promise<Element> {
  // The source resolves asynchronously, so the element is not there right after `render`. Throwing
  // is what makes `waitFor` try again; returning null would end the wait at once.
  return waitFor(() => {
    const picture = container.querySelector(selector);
    if (!picture) throw new Error("no picture yet");
    return picture;
  });
}

describe("AppIcon", () => {
  // Blank text counts as no address. The last two pairs show that the extension of the path
  // decides, whatever its case: `.png` inside the query does not make B.SVG a raster, and `.svg`
  // inside the query does not make avatar.png an SVG.
  it.each([
    { address: "  ", kind: "placeholder" },
    { address: null, kind: "placeholder" },
    { address: "https://cdn.example/a/B.SVG?x=1.png", kind: "svg" },
    { address: "https://cdn.example/avatar.png", kind: "raster" },
    { address: "https://cdn.example/avatar.png?format=.svg", kind: "raster" },
  ])("'$address' is drawn as $kind", ({ address, kind }) => {
    const { container } = render(<AppIcon address={address} size={40} placeholder={placeholder} />);
    // Read without waiting: the kind must be settled in the first render, before any picture has
    // resolved.
    expect(container.querySelector(".k-app-icon")?.getAttribute("data-kind")).toBe(kind);
    // the placeholder shows until a picture has loaded
    expect(screen.getByTestId("placeholder")).toBeTruthy();
  });

  it("falls back to the placeholder when the picture fails and hides it once one loads", async () => {
    const { container, rerender } = render(
      <AppIcon address="https://x/a.png" size={40} placeholder={placeholder} />,
    );
    // jsdom does not fetch pictures by default, so the tests fire `error` and `load` by hand.
    fireEvent.error(await pictureIn(container));
    expect(container.querySelector("img")).toBeNull();
    expect(screen.getByTestId("placeholder")).toBeTruthy();
    // The same mounted icon gets a new address, which also checks that the failure of a.png is not
    // held against b.png.
    rerender(<AppIcon address="https://x/b.png" size={40} placeholder={placeholder} />);
    // The selector names the new source, so the wait cannot end on a picture of the old address.
    fireEvent.load(await pictureIn(container, "img[src='https://x/b.png']"));
    expect(screen.queryByTestId("placeholder")).toBeNull();
  });

  it("draws a raster picture through the image sources and their cache", async () => {
    // The stubbed cache answers with a blob address that differs from the one passed in, so
    // finding it in `src` proves the picture went through the cache.
    const resolve = vi.spyOn(imageCache, "resolve").mockResolvedValue("blob:cached-picture");
    const { container } = render(<AppIcon address=" https://x/c.png " size={40} placeholder={placeholder} />);
    const img = await pictureIn(container);
    expect(img.getAttribute("src")).toBe("blob:cached-picture");
    // Comparing the whole list checks two things: the cache was asked once, and the spaces around
    // the address were trimmed before the key was built.
    expect(resolve.mock.calls.map(([provider]) => provider.cacheKey)).toEqual(["network:https://x/c.png"]);
  });

  // A zero radius leaves the style unset, 6 is scaled by the `--u` unit, and a circle ignores the
  // radius it is given.
  it.each([
    { shape: "rectangle" as const, radius: 0, expected: "" },
    { shape: "rectangle" as const, radius: 6, expected: "calc(6 * var(--u))" },
    { shape: "circle" as const, radius: 6, expected: "50%" },
  ])("a $shape with radius $radius has corners '$expected'", ({ shape, radius, expected }) => {
    const { container } = render(
      <AppIcon size={40} shape={shape} radius={radius} placeholder={placeholder} />,
    );
    expect((container.querySelector(".k-app-icon") as HTMLElement).style.borderRadius).toBe(expected);
  });

  it("logs an SVG address that cannot be read and shows the placeholder", () => {
    const log = captureLog();
    // The address ends in .svg, so it takes the SVG path, but its unclosed bracket makes it an
    // invalid URL. Nothing is awaited, so the failure has to be handled and logged while
    // rendering.
    const { container } = render(<AppIcon address="http://[bad/x.svg" size={40} placeholder={placeholder} />);
    log.stop();
    expect(container.querySelector("img")).toBeNull();
    expect(screen.getByTestId("placeholder")).toBeTruthy();
    expect(log.lines.some((l) => l.startsWith("SVG 处理异常: "))).toBe(true);
  });

  // A query after the extension is ignored, and the bare word without a dot is not an extension.
  it.each([
    ["a.svg", true],
    ["A.SVG?v=2", true],
    ["a.png", false],
    ["svg", false],
  ])("isSvgAddress(%s) is %s", (address, expected) => {
    expect(isSvgAddress(address)).toBe(expected);
  });
});

describe("BrandLogo", () => {
  // Lists the logos in document order, a custom one by its address and a built-in one by its asset
  // name, so a test can see when both are on screen.
  const logoSrc = (container: HTMLElement) =>
    [...container.querySelectorAll("img")].map(
      (img) => img.getAttribute("data-custom-logo") ?? img.getAttribute("data-asset"),
    );

  // The first expectation needs `customLogoUrl` to be unset on entry. The component is rendered
  // once; the later changes reach it only through the observable.
  it("shows the built-in logo until the organisation's logo arrives, then that one, without a reload", () => {
    const { container } = render(<BrandLogo height={30} />);
    expect(logoSrc(container)).toEqual(["assets/home/home_logo.svg"]);
    // `runInAction` makes the MobX change and `act` flushes the React update it causes, so the
    // next line sees the new logo.
    act(() => runInAction(() => (brandingService().customLogoUrl = "https://org.example/logo.png")));
    expect(logoSrc(container)).toEqual(["https://org.example/logo.png"]);
    act(() => runInAction(() => (brandingService().customLogoUrl = null)));
    expect(logoSrc(container)).toEqual(["assets/home/home_logo.svg"]);
  });

  it("goes back to the built-in logo when the organisation's logo fails", () => {
    brandingService().customLogoUrl = "https://org.example/broken.png";
    const { container } = render(<BrandLogo height={30} />);
    fireEvent.error(container.querySelector("img[data-custom-logo]")!);
    expect(logoSrc(container)).toEqual(["assets/home/home_logo.svg"]);
  });

  it("keeps the built-in logo on screen while an SVG logo loads", () => {
    brandingService().customLogoUrl = "https://org.example/logo.svg?v=1";
    const { container } = render(<BrandLogo height={48} align="center" width={160} />);
    // Both pictures are present until the SVG's `load` event, and only then does the built-in one
    // go. The PNG in the first test replaced it at once.
    expect(logoSrc(container)).toEqual(["assets/home/home_logo.svg", "https://org.example/logo.svg?v=1"]);
    fireEvent.load(container.querySelector("img[data-custom-logo]")!);
    expect(logoSrc(container)).toEqual(["https://org.example/logo.svg?v=1"]);
  });
});

describe("GeneratingAnimation", () => {
  it("shows a progress indicator until the looping video is ready, then plays it", async () => {
    let open = () => {};
    // The promise runs its callback immediately, so `open` is already the resolver on the next
    // line. Until it is called, the fake stays in its initialisation and the progress indicator
    // can be observed.
    const hold = new Promise<void>((resolve) => (open = resolve));
    const fake = new FakeVideoController("assets/loading/loading.mp4", {}, { hold });
    const { container, unmount } = render(<GeneratingAnimation createController={() => fake} />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await act(async () => open());
    // The exact list also shows that the animation starts without a seek.
    expect(fake.calls).toEqual(["initialize", "play"]);
    expect(container.querySelector("[data-testid=video]")).toBeTruthy();
    unmount();
    expect(fake.releases).toBe(1);
  });

  it("the app's animation asks the video layer for the looping asset", () => {
    const fakes = useFakeVideoControllers();
    try {
      const { unmount } = render(<GeneratingAnimation />);
      expect(fakes.made.map((c) => c.url)).toEqual([expect.stringContaining("assets/loading/loading.mp4")]);
      unmount();
    } finally {
      // Restored even when an expectation fails, so the fakes do not reach later tests.
      fakes.restore();
    }
  });
});

describe("AppPrimaryButton", () => {
  // The two dark backgrounds, grey and red, get a white label; the two light greys get a mostly
  // opaque black one.
  it.each([
    { background: "#525252", text: "#FFFFFF" },
    { background: "#EB2526", text: "#FFFFFF" },
    { background: "#D9D9D9", text: "rgba(0,0,0,0.87)" },
    { background: "#B8B8B8", text: "rgba(0,0,0,0.87)" },
  ])("on $background the label is $text", ({ background, text }) => {
    expect(primaryButtonColors(background, false).text).toBe(text);
  });

  it("defaults to the answer colour of the mode", () => {
    expect(primaryButtonColors(undefined, false).background).toBe("#525252");
    expect(primaryButtonColors(undefined, true).background).toBe("#B8B8B8");
  });

  it("while loading shows a spinner and ignores taps; without an action it is disabled", () => {
    const onPress = vi.fn();
    const { rerender } = render(<AppPrimaryButton label="登录" onPress={onPress} loading />);
    const button = screen.getByRole("button");
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryByText("登录")).toBeNull();
    fireEvent.click(button);
    expect(onPress).not.toHaveBeenCalled();
    rerender(<AppPrimaryButton label="登录" onPress={null} />);
    expect((screen.getByRole("button") as HTMLButtonElement).disabled).toBe(true);
    rerender(<AppPrimaryButton label="登录" onPress={onPress} />);
    fireEvent.click(screen.getByText("登录"));
    // The count covers the whole test, so exactly one call also proves that the tap made while
    // loading was not kept and delivered later.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
