// The app's bundled pictures by their asset path ("assets/home/home_logo.svg"), resolved to URLs.
// the knowledge pages' own pictures load with them (registerAppAssets); the chat uses their image picture
const files = import.meta.glob<string>(
  [
    "../assets/**/*.{png,jpg,jpeg,gif,webp,svg,mp4}",
    "!../assets/knowledge/**",
    // the settings pages bring their own (settings-assets.ts)
    "!../assets/settings/**",
    // the IM chat screen brings its own
    "!../assets/message/**",
    // the empty-list picture comes with the empty-state view
    "!../assets/menu/empty.png",
  ],
  {
    eager: true,
    // as files, not inlined: every picture inlined here would be JavaScript the first screen waits for
    query: "?url&no-inline",
    import: "default",
  },
);

const sharedKnowledgeFiles = import.meta.glob<string>("../assets/knowledge/img.png", {
  eager: true,
  query: "?url&no-inline",
  import: "default",
});

const byAssetPath = new Map<string, string>();
registerAppAssets(files, "../");
registerAppAssets(sharedKnowledgeFiles, "../");

/** Adds pictures a lazily loaded feature bundles, by their path under `prefix` ("../../assets/x.png"). */
export function registerAppAssets(urls: Readonly<Record<string, string>>, prefix: string): void {
  for (const [file, url] of Object.entries(urls)) byAssetPath.set(file.slice(prefix.length), url);
}

/** URL of a bundled asset; throws for a path the bundle does not hold, so a typo fails loudly. */
export function assetUrl(path: string): string {
  const url = byAssetPath.get(path);
  if (url === undefined) throw new Error(`Unknown app asset: ${path}`);
  return url;
}

export function hasAsset(path: string): boolean {
  return byAssetPath.has(path);
}

export const assetPaths = {
  homeLogo: "assets/home/home_logo.svg",
  centerLogo: "assets/home/logo_center.png",
  gallery: "assets/home/gallery.svg",
  back: "assets/menu/back.svg",
  logOut: "assets/home/log-out.svg",
  minimize: "assets/home/minimize.svg",
  loadingVideo: "assets/loading/loading.mp4",
} as const;
