import { LanguageTables } from '../../../platform/language-tables';

/** Every user-visible text of the recognition screens; one complete table per language. */
export interface Message {
  readonly kudovaLetter: string;
  readonly letterSentTo: string;
  readonly clapping: string;
  readonly all: string;
  readonly letterYouSent: string;
  readonly letterYouReceived: string;
  readonly createLetter: string;
  readonly selectLayout: string;
  readonly plimsoGift: string;
  readonly kudovaTemplate: string;
  readonly kudovaPoint: string;
  readonly plimsoGiftTitle: string;
  readonly destination: string;
  readonly range: string;
  readonly isPrivate: string;
  readonly layout: string;
  readonly send: string;
  readonly done: string;
  readonly letterSent: string;
  readonly sendTo: string;
  readonly requirementError: string;
  readonly requirementNotSelected: string;
  readonly inputMessageRequired: string;
  readonly selectDestinationRequired: string;
  readonly selectRangeRequired: string;
  readonly selectLayoutRequired: string;
  readonly statistics: string;
  readonly letterCount: string;
  readonly talkKudovaCount: string;
  readonly operationFailed: string;
  readonly invisibleMember: string;
  readonly deletedMember: string;
  readonly require: string;
  readonly public: string;
  readonly private: string;
  readonly limited: string;
  readonly delete: string;
  readonly cancel: string;
  readonly confirmDeleteLetter: string;
  readonly max140Characters: string;
  readonly sendKudovaThroughLetter: string;
  readonly letterNotSaved: string;
  readonly letterDeleteSucceeded: string;
  readonly noLetters: string;
  readonly networkNotAvailable: string;
  readonly deleteFailed: string;
  readonly creating: string;
  readonly timeoutError: string;
  readonly reply: string;
  readonly copy: string;
  readonly viewAll: string;
  readonly textCopied: string;
  readonly commentMax140Characters: string;
  readonly detailTitle: string;
  readonly replyTo: string;
  readonly replyInline: string;
  readonly shareRange: string;
  readonly commentSent: string;
  readonly letterAlreadyDeleted: string;
  readonly reload: string;
  readonly letterNotFound: string;
  readonly allMember: string;
  readonly rankingSend: string;
  readonly rankingReceive: string;
  readonly first: string;
  readonly second: string;
  readonly third: string;
  readonly sender: string;
  readonly receiver: string;
  readonly scoreTalkCount: string;
  readonly scoreTipsTalk: string;
  readonly date: string;
  readonly scoreTipsDate: string;
  readonly senderReceiver: string;
  readonly scoreTipsRanking: string;
  readonly characterLimitExceeded: string;
  readonly deletedGift: string;
  readonly pointTitle: string;
  readonly exchangeRecord: string;
  readonly exchangeForGift: string;
  readonly usePointsForGift: string;
  readonly eGiftMessage: string;
  readonly eGiftNoCancel: string;
  readonly pointsFormat: string;
  readonly exchangeRule: string;
  readonly availablePoint: string;
  readonly plimso: string;
  readonly exchange: string;
  readonly exchanged: string;
  readonly giftDoesNotExist: string;
  readonly insufficientPoints: string;
  readonly giftExchangedAlready: string;
  readonly plimsoSetupIncomplete: string;
  readonly giftUnavailable: string;
  readonly plimsoMonthlyAllowanceUsed: string;
  readonly giftExchangeSucceeded: string;
  readonly pointExchangeSucceeded: string;
  readonly eGiftExchangeSucceeded: string;
  readonly postExchangeExpiration: string;
  readonly noRecordData: string;
  readonly ruleTemplateAsLayout: string;
  readonly ruleNoCancel: string;
  readonly ruleMonthlyLimitPerMember: string;
  readonly ruleAppVersion: string;
  readonly exchangeForPlimso: string;
  readonly insertRequiredPoints: string;
  readonly plimsoRemainingThisMonth: string;
  readonly plimsoRuleExchange: string;
  readonly plimsoRuleEGift: string;
  readonly plimsoRuleMonthlyLimit: string;
  readonly plimsoRuleExpiry: string;
  readonly requiredPointsFormat: string;
  readonly month: string;
  readonly week: string;
  readonly aiFileSetting: string;
  readonly confirmDeleteFile: string;
  readonly deleteConfigurationFile: string;
  readonly fileLimit: string;
  readonly fileNotFound: string;
  readonly fileRetrieveFailed: string;
  readonly fileDeleteFailed: string;
  readonly fileAddFailed: string;
  readonly fileDownloadFailed: string;
  readonly noStoragePermission: string;
  readonly usageSettingsIncomplete: string;
  readonly fileFormatRecommendation: string;
  readonly unsupportedFileFormat: string;
  // Accessible names of the icon buttons (the module's own, read by screen readers).
  readonly labelBack: string;
  readonly labelMore: string;
  readonly labelComments: string;
  readonly labelSmile: string;
  readonly labelMuscle: string;
  readonly labelLightBulb: string;
  readonly labelAddFiles: string;
  readonly labelHistory: string;
  readonly labelRules: string;
  readonly labelAddPlimso: string;
  readonly labelOpenEGift: string;
  readonly labelTips: string;
}

export type MessageLanguage = 'ja' | 'en' | 'zh';

// Asked for on every card drawn: the answer for a tag is kept.
const languageCodes = new Map<string, string>();

function languageCode(locale: string): string {
  let code = languageCodes.get(locale);
  if (code === undefined) {
    code = readLanguageCode(locale);
    languageCodes.set(locale, code);
  }
  return code;
}

function readLanguageCode(locale: string): string {
  const tag = locale.trim().replace(/_/g, '-');
  try {
    // Intl also maps deprecated codes to their current ones ("iw" to "he", "cmn" to "zh");
    // some engines give no language at all for "und".
    return new Intl.Locale(tag).language ?? '';
  } catch {
    return (tag.split('-')[0] ?? '').toLowerCase();
  }
}

/** The table language of a locale tag: English, Chinese (any script or region), else Japanese. */
function languageOf(locale: string): MessageLanguage {
  const code = languageCode(locale);
  return code === 'en' || code === 'zh' ? code : 'ja';
}

/** Each language's table is a chunk of its own: a page fetches the one it shows. */
export const messageTables = new LanguageTables<MessageLanguage, Message>({
  ja: () => import('./message-ja').then((m) => m.messageJa),
  en: () => import('./message-en').then((m) => m.messageEn),
  zh: () => import('./message-zh').then((m) => m.messageZh),
});

// Only while no table has arrived at all (its fetch failed at start): the screens keep their
// shape, without words, until a later read brings the texts.
const noTexts: Message = new Proxy({} as Message, {
  get: (_, key) => (typeof key === 'string' ? '' : undefined),
});

function loadedTable(language: MessageLanguage): Message {
  const table = messageTables.loaded(language);
  if (table === undefined) throw new Error(`The "${language}" texts have not been loaded`);
  return table;
}

export const Message = Object.freeze({
  /** A table that has been loaded (`load`); throws before. */
  get ja(): Message {
    return loadedTable('ja');
  },
  get en(): Message {
    return loadedTable('en');
  },
  get zh(): Message {
    return loadedTable('zh');
  },
  languageOf,
  /** The language subtag of a locale tag ("en" for "en_US"); "" where it has none. */
  languageCode,
  /**
   * The texts for a locale tag such as "en-US", "zh-Hant-TW" or "" (Japanese). A language not in
   * yet is fetched, and the texts shown until now are given meanwhile.
   */
  of(locale: string): Message {
    return messageTables.show(languageOf(locale))?.table ?? noTexts;
  },
  /** Fetches the table of a locale's language; rejects when it cannot be had. */
  load(locale: string): Promise<Message> {
    return messageTables.load(languageOf(locale));
  },
});
