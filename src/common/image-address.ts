/** Whether an address names an SVG picture: its lower-cased text, cut at the first "?", ends in ".svg". */
export function isSvgAddress(address: string): boolean {
  const path = address.toLowerCase().split("?", 1)[0];
  return path.endsWith(".svg");
}

function baseForRelative(): string {
  return typeof location !== "undefined" ? location.href : "http://localhost/";
}

/** The address as a URL, relative ones against the page; throws for an address that is not one. */
export function parseAddress(address: string): URL {
  return new URL(address, baseForRelative());
}

/** Whether a logo address parses and its path, lower-cased, ends in ".svg". */
export function isSvgLogoAddress(address: string): boolean {
  try {
    return parseAddress(address).pathname.toLowerCase().endsWith(".svg");
  } catch {
    return false;
  }
}
