import { find, isRegistered, lazyPut } from "../app/registry";
import { BrandingService } from "./branding-service";

/** The shared views' services: branding starts (and loads) on its first lookup. */
export function registerCommonServices(): void {
  if (!isRegistered(BrandingService)) lazyPut(BrandingService, () => new BrandingService());
}

/** The shared branding service; the logo view follows it. */
export function brandingService(): BrandingService {
  registerCommonServices();
  return find(BrandingService);
}
