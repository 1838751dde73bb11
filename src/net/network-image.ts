import { findOrNull } from "../app/registry";
import { StorageService } from "../app/storage-service";
import { defaultBaseUrls, effectiveBaseUrls, isOwnHostUrl } from "./base-urls";
import { isHttpFailure, StateError } from "./errors";
import { createFileHttpClient } from "./http-client-service";
import { httpService } from "./lazy-register";

/** A failed picture load: the reply's HTTP status (0 when there was none) and the URL. */
export class NetworkImageLoadError extends Error {
  constructor(
    readonly statusCode: number,
    readonly url: string,
  ) {
    super(`HTTP request failed, statusCode: ${statusCode}, ${url}`);
    this.name = "NetworkImageLoadError";
  }
}

/** A picture by URL; `load` gives an address an <img> can show. */
export interface ImageProvider {
  readonly url: string;
  readonly scale: number;
  /** Equal sources share one cache entry. */
  readonly cacheKey: string;
  equals(other: unknown): boolean;
  load(): Promise<string>;
}

function bytesToObjectUrl(bytes: ArrayBuffer, type: string): string {
  return URL.createObjectURL(new Blob([bytes], { type }));
}

function byteLengthOf(data: unknown): number {
  if (data instanceof ArrayBuffer) return data.byteLength;
  if (ArrayBuffer.isView(data)) return data.byteLength;
  return 0;
}

function contentTypeOf(headers: unknown): string {
  const value = (headers as { get?: (name: string) => unknown })?.get?.("content-type");
  return typeof value === "string" ? value : "";
}

/** Any other URL: the WebView loads it itself, without extra headers. */
export class StandardNetworkImage implements ImageProvider {
  readonly scale = 1;
  constructor(readonly url: string) {}
  get cacheKey(): string {
    return `network:${this.url}`;
  }
  equals(other: unknown): boolean {
    return other instanceof StandardNetworkImage && other.url === this.url;
  }
  async load(): Promise<string> {
    return this.url;
  }
}

/** A picture of the IM gateway: fetched by the file client (no token, no interceptors). */
export class GatewayNetworkImage implements ImageProvider {
  readonly scale = 1;
  constructor(readonly url: string) {}
  get cacheKey(): string {
    return `gateway:${this.url}`;
  }
  equals(other: unknown): boolean {
    return other instanceof GatewayNetworkImage && other.url === this.url;
  }
  async load(): Promise<string> {
    const reply = await createFileHttpClient().get<ArrayBuffer>(this.url, { responseType: "arraybuffer" });
    if (byteLengthOf(reply.data) === 0) throw new StateError("Gateway image response is empty");
    return bytesToObjectUrl(reply.data, contentTypeOf(reply.headers));
  }
}

/** A picture the back end hands out with the session's token (IM avatars), fetched through the IM client. */
export class AuthorizedNetworkImage implements ImageProvider {
  readonly scale = 1;
  constructor(readonly url: string) {}
  get cacheKey(): string {
    return `authorized:${this.url}`;
  }
  equals(other: unknown): boolean {
    return (
      other !== null &&
      typeof other === "object" &&
      other.constructor === AuthorizedNetworkImage &&
      (other as AuthorizedNetworkImage).url === this.url
    );
  }
  async load(): Promise<string> {
    const token = findOrNull(StorageService)?.accessToken ?? null;
    // the token goes only to the app's own hosts
    const headers: Record<string, string> =
      token && isOwnHostUrl(this.url) ? { Authorization: `Bearer ${token}` } : {};
    let reply: Awaited<ReturnType<typeof this.fetch>>;
    try {
      reply = await this.fetch(headers);
    } catch (error) {
      if (isHttpFailure(error)) throw new NetworkImageLoadError(error.response?.status ?? 0, this.url);
      throw error;
    }
    if (byteLengthOf(reply.data) === 0) throw new NetworkImageLoadError(reply.status ?? 0, this.url);
    return bytesToObjectUrl(reply.data, contentTypeOf(reply.headers));
  }
  private fetch(headers: Record<string, string>) {
    return httpService().imClient.get<ArrayBuffer>(this.url, { responseType: "arraybuffer", headers });
  }
}

function authorityOf(url: URL): string {
  const port = url.port || (url.protocol === "https:" ? "443" : url.protocol === "http:" ? "80" : "");
  return `${url.hostname}:${port}`;
}

function authorityOfAddress(address: string): string | null {
  try {
    return authorityOf(new URL(address));
  } catch {
    return null;
  }
}

/** An https URL on the built-in or the effective IM host and port. */
export function isGatewayImageUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== "https:") return false;
  const authority = authorityOf(parsed);
  return (
    authority === authorityOfAddress(defaultBaseUrls.imBaseUrl) ||
    authority === authorityOfAddress(effectiveBaseUrls.imBaseUrl)
  );
}

export function imageProviderForUrl(url: string): ImageProvider {
  return isGatewayImageUrl(url) ? new GatewayNetworkImage(url) : new StandardNetworkImage(url);
}

/** The loaded pictures, newest last; an evicted entry's object URL is released. */
export class ImageCache {
  private readonly entries = new Map<string, Promise<string>>();
  constructor(readonly maxEntries = 100) {}

  get size(): number {
    return this.entries.size;
  }

  has(provider: ImageProvider): boolean {
    return this.entries.has(provider.cacheKey);
  }

  /** The picture's address, loading it once per cache key; a failed load leaves no entry behind. */
  resolve(provider: ImageProvider): Promise<string> {
    const key = provider.cacheKey;
    const cached = this.entries.get(key);
    if (cached) {
      this.entries.delete(key);
      this.entries.set(key, cached);
      return cached;
    }
    const loading = provider.load();
    this.entries.set(key, loading);
    loading.catch(() => {
      // after the current task, like the platform's cache, so the next build loads again
      setTimeout(() => {
        if (this.entries.get(key) === loading) this.entries.delete(key);
      }, 0);
    });
    this.evict();
    return loading;
  }

  clear(): void {
    for (const key of [...this.entries.keys()]) this.drop(key);
  }

  private evict(): void {
    while (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next().value as string;
      this.drop(oldest);
    }
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    this.entries.delete(key);
    entry?.then(
      (address) => {
        if (address.startsWith("blob:")) URL.revokeObjectURL(address);
      },
      () => {},
    );
  }
}

export const imageCache = new ImageCache();
