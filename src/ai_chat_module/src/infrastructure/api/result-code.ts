// The AI chat's result codes: those the module makes itself. Codes of the service pass through
// unchanged beside them.
export const ResultCode = {
  succeeded: 0,
  noNetwork: 1000,
  failed: 1002,
  noFilesGiven: 1003,
  downloadInProgress: 1101,
  titleEmpty: 1200,
  titleTooLong: 1201,
  messageTooLong: 1300,
  messageEmpty: 1301,
  uploadUrlMissing: 1430,
  allUploadsFailed: 1431,
  messagesUnreadable: 1500,
  permissionDenied: 1600,
  downloadForbidden: 403,
  downloadNotFound: 404,
  fileNotOnDevice: 414,
  restrictedByAdministrator: 400011,
} as const;

/** The service's codes that screens react to. */
export const ServiceCode = {
  requestInfoMissing: 400002,
  historyTokenInvalid: 400003,
  configIncomplete: 400006,
  usageLimit: 400007,
  uploadLimit: 400008,
  tokenInvalid: 400010,
  restricted: 1004,
  renameFailed: 1100,
  documentFormat: 1400,
  unsupportedFormat: 1415,
  uploadLimitReached: 1429,
} as const;

/** A failure's message for the debug log; never the request it came from. */
export function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
