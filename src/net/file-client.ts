// Clients for bytes on absolute addresses (file downloads and previews, an outside geocoder): no base
// address, none of the API clients' interceptors, no token. The back end's API is called from API files only.
export { HttpClient } from "./http-client";
export { createFileHttpClient } from "./http-client-service";
