// Build-time configuration read by the HTTP core, the RSA encryption, the
// websocket service and the upgrade check.
export interface ConfigInterface {
  /** Backend API base, ending in "/"; request paths ("/passenger/...") are joined with one slash. */
  readonly baseUrl: string;
  /** Chat websocket server address. */
  readonly wsUrl: string;
  /** Base64 DER SubjectPublicKeyInfo of the backend's RSA key. */
  readonly publicKey: string;
  /** App Store identifier used by the upgrade flow. */
  readonly iosAppId: string;
  /** Development build: request logging, debug downloader. */
  readonly isDev: boolean;
}
