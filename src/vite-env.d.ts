/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Key of the impression-report signature, 8 hex digits. */
  readonly VITE_PING_REPORT_KEY?: string;
  /** Address of the crash-report service. */
  readonly VITE_CRASH_REPORT_DSN?: string;
  /** HTTPS base URL of the builder's settings service. */
  readonly VITE_PING_SERVICE_URL?: string;
  /** Address of the same-origin stream relay (e.g. "/relay/"); unset plays stations directly. */
  readonly VITE_STREAM_RELAY?: string;
}
