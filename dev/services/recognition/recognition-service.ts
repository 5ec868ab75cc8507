// The recognition service of the rig: every request must carry a valid Signature Version 4 of
// the company's demo keys; the stages "/v1/staging" and "/v1/prod" serve the same demo data.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { demoMembers } from '../../demo-data';
import { rigSecrets } from '../../rig-config';
import { rigPorts } from '../../../src/settings';
import {
  isJsonObject,
  parseJson,
  type JsonObject,
  type JsonValue,
} from '../../../src/platform/json';
import { readBody, sendJson, type ServiceDefinition } from '../framework';
import { verifySignature } from './sigv4-verifier';
import { RecognitionStore, resultCode, type Answer } from './store';

export interface RecognitionServiceOptions {
  /** The clock of the data and of the signature's age (tests). */
  now?: () => number;
  /** Keys the signatures must be made with (default: the rig's demo keys). */
  accessKey?: string;
  secretKey?: string;
}

export interface RecognitionService extends ServiceDefinition {
  /**
   * The same instance that answers requests, so changes made through it show up in later answers.
   */
  readonly store: RecognitionStore;
}

/**
 * Thrown for a missing or malformed parameter. handle turns this class, UnknownError and
 * DeniedError into one result code each and rethrows any other error.
 */
class ParamError extends Error {}

/** Parameters of one request: the query of a GET or the JSON object of a POST. */
class Params {
  constructor(private readonly values: URLSearchParams | JsonObject) {}

  /**
   * Gives undefined for an absent name in both sources, so null can only be a JSON null. The
   * own-property test keeps inherited names such as "toString" from counting as sent.
   */
  private raw(name: string): JsonValue | undefined {
    if (this.values instanceof URLSearchParams) return this.values.get(name) ?? undefined;
    return Object.hasOwn(this.values, name) ? this.values[name] : undefined;
  }

  /**
   * An empty text passes; only an absent or non-text value is refused.
   */
  text(name: string): string {
    const v = this.raw(name);
    if (typeof v !== 'string') throw new ParamError(`"${name}" must be a text`);
    return v;
  }

  /**
   * Only absence is optional: a null or a number in a JSON body still throws.
   */
  optText(name: string): string | undefined {
    return this.raw(name) === undefined ? undefined : this.text(name);
  }

  /**
   * An absent name throws as well, so the caller has to send null explicitly.
   */
  textOrNull(name: string): string | null {
    const v = this.raw(name);
    if (v === null) return null;
    if (typeof v !== 'string') throw new ParamError(`"${name}" must be a text or null`);
    return v;
  }

  /** An integer: a JSON integer, or in a query (or where `textAllowed`) a decimal text. */
  int(name: string, textAllowed = false): number {
    const v = this.raw(name);
    if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
    if (typeof v === 'string' && (textAllowed || this.values instanceof URLSearchParams)) {
      // At most 15 digits, so the number stays exact below 2^53. "-12" passes; "", "1.5" and "1e3"
      // do not.
      if (/^-?\d{1,15}$/.test(v)) return Number(v);
    }
    throw new ParamError(`"${name}" must be an integer`);
  }

  count(name: string): number {
    const n = this.int(name);
    if (n < 0) throw new ParamError(`"${name}" must not be negative`);
    return n;
  }

  /**
   * Only a JSON body can satisfy this, as query values are text and "true" is refused.
   */
  bool(name: string): boolean {
    const v = this.raw(name);
    if (typeof v !== 'boolean') throw new ParamError(`"${name}" must be a boolean`);
    return v;
  }

  textList(name: string): string[] {
    const v = this.raw(name);
    // An empty list passes.
    if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) {
      throw new ParamError(`"${name}" must be a list of texts`);
    }
    return v as string[];
  }

  /** The company must be the rig's, the member one of its members. */
  member(name: string): string {
    // An absent company_id is a parameter error; only a different one counts as unknown.
    if (this.text('company_id') !== rigSecrets.companyId) throw new UnknownError('Unknown company');
    const uid = this.text(name);
    if (!isMember(uid)) throw new UnknownError(`Unknown member ${uid}`);
    return uid;
  }

  /** The member's own password authorises letters and comments. */
  authorised(name: string): string {
    const uid = this.member(name);
    // The member is checked first, so the lookup finds an entry. A missing password is a parameter
    // error, a wrong one a denial.
    if (this.text('password') !== demoMembers.find((m) => m.uid === uid)?.password) {
      throw new DeniedError('Wrong password');
    }
    // Required as text, but its value is not used.
    this.text('web_domain');
    return uid;
  }
}

class UnknownError extends Error {}
class DeniedError extends Error {}

const isMember = (uid: string) => demoMembers.some((m) => m.uid === uid);

/**
 * Checks a second member named in a request. It leaves the company alone, since its callers have
 * already checked that through authorised.
 */
function otherMember(p: Params, name: string): string {
  const uid = p.text(name);
  if (!isMember(uid)) throw new UnknownError(`Unknown member ${uid}`);
  return uid;
}

/**
 * Reads its parameters before it calls the store, so a request refused for a parameter changes no
 * data.
 */
type Route = (p: Params, store: RecognitionStore) => Answer;

/**
 * Keys are the method, a space and the path without its stage. Routes that drop the result of
 * p.member or another reader call it only for the check.
 */
const routes: Record<string, Route> = {
  'GET /letter/get-letter': (p, s) => {
    p.member('uid');
    return s.getLetter(p.int('letter_id'));
  },
  'GET /letter/get-letters': (p, s) => {
    const uid = p.member('uid');
    const senderId = p.optText('sender_id');
    const receiverId = p.optText('receiver_id');
    // Filters that were not sent are left out of the object rather than set to undefined.
    return s.getLetters({
      uid,
      groups: p
        .text('range')
        .split(',')
        .filter((g) => g !== ''),
      limit: p.count('limit'),
      offset: p.count('offset'),
      ...(senderId !== undefined ? { senderId } : {}),
      ...(receiverId !== undefined ? { receiverId } : {}),
    });
  },
  'GET /letter/get-layouts': (p, s) => {
    const uid = p.member('uid');
    p.text('app_version');
    return s.getLayouts(uid);
  },
  'POST /letter/send-letter': (p, s) => {
    const fromUid = p.authorised('from_uid');
    p.int('use_kudova_point_flag');
    return s.sendLetter({
      fromUid,
      toUid: otherMember(p, 'to_uid'),
      range: p.textList('range'),
      content: p.text('content'),
      layoutId: p.int('layout_id'),
    });
  },
  'POST /letter/delete-letter': (p, s) => {
    const uid = p.member('uid');
    p.int('use_kudova_point_flag');
    return s.deleteLetter(uid, p.int('letter_id'));
  },
  'POST /letter/send-reaction': (p, s) =>
    s.sendReaction(p.member('from_uid'), p.int('letter_id'), p.int('type'), p.bool('is_cancel')),
  'GET /letter/get-comments': (p, s) => {
    p.member('uid');
    return s.getComments(p.int('letter_id'));
  },
  'POST /letter/send-comment': (p, s) => {
    const uid = p.authorised('uid');
    const replyUid = p.textOrNull('reply_uid');
    // A null reply_uid names nobody, so there is no member to check.
    if (replyUid !== null) otherMember(p, 'reply_uid');
    // The comment routes that write also take ids as decimal text in JSON, so "10001" works here
    // but not in send-reaction.
    return s.sendComment(uid, p.int('letter_id', true), p.text('content'), replyUid);
  },
  'POST /letter/delete-comment': (p, s) =>
    s.deleteComment(p.member('uid'), p.int('letter_id', true), p.int('comment_id', true)),
  'GET /point/get-kudova-point': (p, s) => s.getKudovaPoint(p.member('uid')),
  'GET /point/get-kudova-gift': (p, s) => s.getGifts(p.member('uid')),
  'GET /point/get-user-gift-record': (p, s) => s.getGiftRecords(p.member('uid')),
  'GET /point/get-fee-point-info': (p, s) => s.getFeePointInfo(p.member('uid')),
  'GET /point/get-fee-gifts': (p, s) => {
    p.member('uid');
    return s.getFeeGifts();
  },
  'GET /point/get-fee-point-gift': (p, s) => {
    p.member('uid');
    return s.getFeePointGifts();
  },
  'GET /point/get-fee-gift-exchange-record': (p, s) => s.getPaidGiftRecords(p.member('uid')),
  'POST /point/exchange-point-with-gift': (p, s) =>
    s.exchangeGift(p.member('uid'), p.int('gift_id')),
  'POST /point/exchange-fee-gift': (p, s) => s.exchangeFeeGift(p.member('uid'), p.int('gift_id')),
  'POST /point/exchange-fee-point': (p, s) => s.exchangeFeePoint(p.member('uid'), p.int('gift_id')),
  'GET /score/get-approval-count': (p, s) =>
    s.getScore(p.member('uid'), p.int('start_date'), p.int('end_date')),
};

const recognitionStages = ['/v1/staging', '/v1/prod'] as const;

export function createRecognitionService(
  options: RecognitionServiceOptions = {},
): RecognitionService {
  const now = options.now ?? Date.now;
  // The store and the signature check share one clock, so a test that sets it moves both.
  const store = new RecognitionStore(now);
  const keys = {
    accessKey: options.accessKey ?? rigSecrets.accessKey,
    secretKey: options.secretKey ?? rigSecrets.secretKey,
    region: 'ap-northeast-1',
    service: 'execute-api',
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const target = req.url ?? '/';
    // Read before the check because the signature covers the body too.
    const body = await readBody(req);
    const verdict = verifySignature(
      { method, url: target, rawHeaders: req.rawHeaders, body },
      keys,
      now(),
    );
    // Comes before the path lookup, so an unsigned request gets 403 even for a path that does not
    // exist.
    if (!verdict.ok) {
      sendJson(res, 403, { message: verdict.reason });
      return;
    }

    // The target is normally only a path, so the base merely makes it parseable.
    const url = new URL(target, 'http://127.0.0.1');
    // The added slash keeps a path such as /v1/production/x from matching /v1/prod.
    const stage = recognitionStages.find((s) => url.pathname.startsWith(`${s}/`));
    // "/v1/prod/letter/get-letter" loses its first 8 characters and leaves "/letter/get-letter"
    // for the key.
    const route =
      stage === undefined ? undefined : routes[`${method} ${url.pathname.slice(stage.length)}`];
    if (route === undefined) {
      sendJson(res, 404, { message: 'Not Found' });
      return;
    }

    let params: Params;
    if (method === 'GET') {
      params = new Params(url.searchParams);
    } else {
      let json: JsonValue;
      try {
        // With fatal set, invalid UTF-8 throws instead of being replaced, and ends in the same
        // answer as malformed JSON.
        json = parseJson(new TextDecoder('utf-8', { fatal: true }).decode(body));
      } catch {
        sendJson(res, 200, {
          err_code: resultCode.invalidParameter,
          message: 'The body is not JSON',
        });
        return;
      }
      if (!isJsonObject(json)) {
        sendJson(res, 200, {
          err_code: resultCode.invalidParameter,
          message: 'The body is no object',
        });
        return;
      }
      params = new Params(json);
    }

    let answer: Answer;
    try {
      // Routes are synchronous, so this try block catches whatever they throw.
      answer = route(params, store);
    } catch (error) {
      const message = (error as Error).message;
      if (error instanceof ParamError) answer = { err_code: resultCode.invalidParameter, message };
      else if (error instanceof UnknownError)
        answer = { err_code: resultCode.unknownMember, message };
      else if (error instanceof DeniedError)
        answer = { err_code: resultCode.notPermitted, message };
      else throw error;
    }
    // Refusals by a route also leave with status 200; clients tell them apart by err_code.
    sendJson(res, 200, answer);
  }

  return {
    name: 'recognition',
    port: rigPorts.recognition,
    store,
    handle,
    // Renews the data inside the same store object, so references to it stay valid.
    reset: () => store.reset(),
  };
}
