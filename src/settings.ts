// Settings of the implementation. Each can be changed for a build through the Vite environment
// variable named beside it (e.g. VITE_RECOGNITION_SERVICE_HOST=api.example.com npm run build);
// the defaults point at the local rig started by `npm start`.

// Outside Vite (the rig's Node processes) there is no import.meta.env: the defaults apply.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

/** Loopback ports of the local rig; the rig's own processes read these too. */
export const rigPorts = {
  module: 5173,
  host: 5180,
  recognition: 5301,
  botFiles: 5302,
  objectStorage: 5303,
  ai: 5304,
  content: 5305,
} as const;

const local = (port: number) => `http://127.0.0.1:${port}`;

export const settings = {
  /** Scheme and authority of the recognition service; the stage path follows the web domain. */
  recognitionServiceHost: setting('VITE_RECOGNITION_SERVICE_HOST', local(rigPorts.recognition)),
  /** A web domain whose first host label contains this text selects the staging stage. */
  stagingMarker: setting('VITE_STAGING_MARKER', 'stg'),
  botFileServiceBaseUrl: setting('VITE_BOT_FILE_SERVICE_BASE_URL', local(rigPorts.botFiles)),
  objectStorageEndpoint: setting('VITE_OBJECT_STORAGE_ENDPOINT', local(rigPorts.objectStorage)),
  objectStorageBucket: setting('VITE_OBJECT_STORAGE_BUCKET', 'kostra'),
  objectStorageRegion: setting('VITE_OBJECT_STORAGE_REGION', 'ap-northeast-1'),
  /** Path-style addressing (bucket in the path) suits S3-compatible servers on a plain host:port. */
  objectStoragePathStyle: setting('VITE_OBJECT_STORAGE_PATH_STYLE', 'true') === 'true',
  profileThumbnailBaseUrl: setting('VITE_PROFILE_THUMBNAIL_BASE_URL', local(rigPorts.content)),
  layoutImageBaseUrl: setting('VITE_LAYOUT_IMAGE_BASE_URL', local(rigPorts.content)),
  giftImageBaseUrl: setting('VITE_GIFT_IMAGE_BASE_URL', local(rigPorts.content)),
  feeGiftImageBaseUrl: setting('VITE_FEE_GIFT_IMAGE_BASE_URL', local(rigPorts.content)),
  /**
   * AI service address (scheme and host) by the host's environment key: "prod", "staging",
   * "acceptance" and "test" have their own, every other key takes the development one.
   */
  aiServiceBaseUrls: {
    prod: setting('VITE_AI_SERVICE_PROD', local(rigPorts.ai)),
    staging: setting('VITE_AI_SERVICE_STAGING', local(rigPorts.ai)),
    acceptance: setting('VITE_AI_SERVICE_ACCEPTANCE', local(rigPorts.ai)),
    test: setting('VITE_AI_SERVICE_TEST', local(rigPorts.ai)),
    development: setting('VITE_AI_SERVICE_DEVELOPMENT', local(rigPorts.ai)),
  },
  aiBucketBaseUrls: {
    prod: setting('VITE_AI_BUCKET_PROD', local(rigPorts.objectStorage)),
    dev: setting('VITE_AI_BUCKET_DEV', local(rigPorts.objectStorage)),
  },
  /** Prefix of the module's own reference links; its host is never requested. */
  referenceLinkPrefix: setting('VITE_REFERENCE_LINK_PREFIX', 'https://reference.invalid/file/'),
  /** An answer stream that sends nothing for this long is given up as failed. */
  aiAnswerIdleLimitMs: Number(setting('VITE_AI_ANSWER_IDLE_LIMIT_MS', '120000')),
  /** A host method call unanswered for this long fails as timed out. */
  hostCallLimitMs: Number(setting('VITE_HOST_CALL_LIMIT_MS', '20000')),
  /** One JSON request and answer of a service, its body included, ends as failed after this long. */
  serviceCallLimitMs: Number(setting('VITE_SERVICE_CALL_LIMIT_MS', '20000')),
  /** An upload or download that shows no progress for this long is given up as failed. */
  transferSilenceLimitMs: Number(setting('VITE_TRANSFER_SILENCE_LIMIT_MS', '20000')),
  /** A click that shows no file chooser (no blur, change or cancel) within this long is a cancel. */
  chooserShownLimitMs: Number(setting('VITE_CHOOSER_SHOWN_LIMIT_MS', '5000')),
  /** Origin of the simulated host page that may talk to the framed module (rig only). */
  simulatedHostOrigin: setting('VITE_SIMULATED_HOST_ORIGIN', local(rigPorts.host)),
} as const;
