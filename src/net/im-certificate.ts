/** Hands the IM test certificate to the HTTP clients, loading the HTTP chunk for it. */
export async function installImTestCertificate(certificate: Uint8Array): Promise<void> {
  const { HttpClientService } = await import("./http-client-service");
  HttpClientService.installTrustedCertificateAdapters(certificate);
}
