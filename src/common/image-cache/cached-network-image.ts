import { type ImageProvider, imageCache } from "../../net/network-image";

/**
 * A network picture kept on the device by the default image cache, held in memory by the app's image cache
 * once shown. The device cache loads with its first use, so views that show one carry no cache code.
 */
export class CachedNetworkImage implements ImageProvider {
  readonly scale = 1;
  constructor(readonly url: string) {}
  get cacheKey(): string {
    return `device:${this.url}`;
  }
  equals(other: unknown): boolean {
    return other instanceof CachedNetworkImage && other.url === this.url;
  }
  async load(): Promise<string> {
    const { defaultImageCache } = await import("./lazy-register");
    return (await defaultImageCache().displayUrl(this.url)).url;
  }
}

/** The address to draw a network picture from: its device-cached bytes, else the URL itself. */
export function resolveCachedImage(url: string): Promise<string> {
  return imageCache.resolve(new CachedNetworkImage(url));
}
