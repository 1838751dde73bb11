/**
 * Holds the custom logo: the path it is served at and its SVG text.
 */
export const customLogoPath = "/branding/custom-logo.svg";

export const customLogoSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 40" width="160" height="40">
<rect width="160" height="40" rx="8" fill="#1f6feb"/><text x="80" y="26" font-size="18" font-family="sans-serif" fill="#fff" text-anchor="middle">ACME</text></svg>`;
