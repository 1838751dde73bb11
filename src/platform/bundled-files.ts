// The app's own bundled files, read from the WebView's origin: no back end, so no API way.

/** The bytes of a file bundled with the app (`path` under the build's base). */
export async function readBundledFile(path: string): Promise<Uint8Array> {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!response.ok) throw new Error(`Unable to load asset: "${path}" (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}
