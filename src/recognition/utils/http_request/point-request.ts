/*
 * Turns calls about points and gifts into requests to the recognition service and its JSON answers
 * into typed results. Readings go out as GET through read, exchanges as POST through exchange, and
 * both add the current user's uid and company id. MyHttpRequest.init must have run before, or the
 * promise rejects. Refused statuses, time-outs and error codes come back as values, while a 200
 * answer that cannot be parsed rejects.
 */
import { debugLog } from '../../../platform/debug-log';
import { field, objectList, parseJsonObject, type JsonObject } from '../../../platform/json';
import { parseDecimalInt } from '../../class/decimal-text';
import { FeeGifts } from '../../class/fee-gifts';
import { FeePoint } from '../../class/fee-point';
import { FeePointGift } from '../../class/fee-point-gift';
import { Gift } from '../../class/gift';
import { GiftRecord } from '../../class/gift-record';
import { PaidGiftRecord } from '../../class/paid-gift-record';
import { UserPoint } from '../../class/user-point';
import { UserInformationRepository } from '../user-information-repository';
import { MyHttpRequest, type ServiceResult } from './my-http-request';

/**
 * The exchanges answer with the service's code, or, when the service did not answer 200, with
 * the status instead (the client's own 408 and 409 for a time-out and a transport failure).
 */
export type ExchangeResult = Pick<ServiceResult, 'err_code'> & { status?: number };

/** Kudova points, the two gift catalogues, Plimso, the exchange histories and the exchanges. */
export class PointRequest {
  static getKudovaPoint(): Promise<ServiceResult<UserPoint>> {
    return read('/point/get-kudova-point', (answer) => UserPoint.fromJson(bodyObject(answer)));
  }

  static getGift(): Promise<ServiceResult<Gift[]>> {
    return read('/point/get-kudova-gift', (answer) => bodyList(answer, (m) => Gift.fromJson(m)));
  }

  static getUserGiftRecord(): Promise<ServiceResult<GiftRecord[]>> {
    return read('/point/get-user-gift-record', (answer) =>
      bodyList(answer, (m) => GiftRecord.fromJson(m)),
    );
  }

  static getFeePointInfo(): Promise<ServiceResult<FeePoint>> {
    return read('/point/get-fee-point-info', (answer) => FeePoint.fromJson(bodyObject(answer)));
  }

  static getFeeGifts(): Promise<ServiceResult<FeeGifts[]>> {
    return read('/point/get-fee-gifts', (answer) => bodyList(answer, (m) => FeeGifts.fromJson(m)));
  }

  static getFeePointGift(): Promise<ServiceResult<FeePointGift[]>> {
    return read('/point/get-fee-point-gift', (answer) =>
      bodyList(answer, (m) => FeePointGift.fromJson(m)),
    );
  }

  static getPaidGiftRecord(): Promise<ServiceResult<PaidGiftRecord[]>> {
    return read('/point/get-fee-gift-exchange-record', (answer) =>
      bodyList(answer, (m) => PaidGiftRecord.fromJson(m)),
    );
  }

  /**
   * Of the gift only its id is sent; the required points stay behind.
   */
  static exchangeGift(gift: Gift): Promise<ExchangeResult> {
    return exchange('/point/exchange-point-with-gift', gift.giftId);
  }

  static exchangeFeeGift(feeGift: FeeGifts): Promise<ExchangeResult> {
    return exchange('/point/exchange-fee-gift', feeGift.giftId);
  }

  /** Rejects, sending nothing, when `giftIdText` is not a decimal integer. */
  static async exchangePoint(giftIdText: string): Promise<ExchangeResult> {
    // Parsing inside the async method turns a parse error into a rejection, and it happens before
    // exchange is called, so '1.5' never reaches the service.
    const giftId = parseDecimalInt(giftIdText, 'gift_id');
    return exchange('/point/exchange-fee-point', giftId);
  }
}

/**
 * Read afresh for every request, so nothing about the user is kept here. The tests pin the order,
 * uid before company_id.
 */
function userQuery(): { uid: string; company_id: string } {
  const context = UserInformationRepository.getInstance();
  return { uid: context.profile.uid, company_id: context.companyInfo.companyId };
}

/** A reading operation: the service's code, and on 0 its "body" read by `readBody`. */
async function read<B>(
  path: string,
  readBody: (answer: JsonObject) => B,
): Promise<ServiceResult<B>> {
  const response = await MyHttpRequest.getInstance().sendGetRequest(path, userQuery());
  // Must come before parsing, since a synthetic response has an empty body that is not JSON. The
  // status takes the place of the service's code, so a time-out gives err_code 408.
  if (response.statusCode !== 200) return { err_code: response.statusCode };
  const answer = parseJsonObject(response.body, path);
  const errCode = field.int(answer, 'err_code');
  // The body is left unread here, as it may be null or of another kind beside an error code.
  if (errCode !== 0) return { err_code: errCode };
  return { err_code: errCode, body: readBody(answer) };
}

function bodyObject(answer: JsonObject): JsonObject {
  return field.object(answer, 'body');
}

/**
 * One record that does not parse rejects the whole list; no partial list is returned. An empty
 * list gives an empty array.
 */
function bodyList<T>(answer: JsonObject, fromJson: (map: JsonObject) => T): T[] {
  return objectList(field.list(answer, 'body'), 'body').map((map) => fromJson(map));
}

async function exchange(path: string, giftId: number): Promise<ExchangeResult> {
  const { uid, company_id } = userQuery();
  const response = await MyHttpRequest.getInstance().sendPostRequest(path, {
    uid,
    company_id,
    gift_id: giftId,
  });
  // A POST passes on real statuses with their bodies, so a 500 may carry an err_code of 0.
  // Returning the status under its own key keeps that from reading as a success. A 408 does not
  // tell whether the exchange took place.
  if (response.statusCode !== 200) return { status: response.statusCode };
  // The answer holds only the outcome of the exchange.
  debugLog(`${path} answered`, response.body);
  // Parsed after logging, so an answer that makes this line reject is still in the debug log.
  return { err_code: field.int(parseJsonObject(response.body, path), 'err_code') };
}
