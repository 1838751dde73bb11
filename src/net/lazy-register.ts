import { find, isRegistered, lazyPut } from "../app/registry";
import { HttpClientService } from "./http-client-service";

// The HTTP chunk's services: registered by the chunk itself, since only code in it or behind it needs them.

/** Registers the HTTP client service; it is made on its first lookup (tests put their own first). */
export function registerHttpServices(): void {
  if (!isRegistered(HttpClientService)) lazyPut(HttpClientService, () => new HttpClientService());
}

/** The app's HTTP clients. */
export function httpService(): HttpClientService {
  registerHttpServices();
  return find(HttpClientService);
}
