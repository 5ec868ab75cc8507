import {
  field,
  objectList,
  parseJsonObject,
  type JsonObject,
  type JsonValue,
} from '../../../platform/json';
import type { GetLetterRequest } from '../../class/get-letter-request';
import { Layout } from '../../class/layout';
import { Letter } from '../../class/letter';
import { CompanySettingChannel } from '../method_channel/company-setting-channel';
import { UserChannel } from '../method_channel/user-channel';
import { UserInformationRepository } from '../user-information-repository';
import { MyHttpRequest, type PostValue, type ServiceResult } from './my-http-request';

/** One page of letters: the visible ones, and how many the service sent before filtering. */
export interface LetterPage {
  letter_list: Letter[];
  count: number;
}

const ok = 200;

/** Letters, layouts and reactions of the recognition service. */
export class LetterRequset {
  /** `body` is null when the letter's sender is hidden from the user; `{}` when not answered. */
  static async getLetter(letterId: number): Promise<ServiceResult<Letter | null>> {
    const context = UserInformationRepository.getInstance();
    const path = '/letter/get-letter';
    const response = await MyHttpRequest.getInstance().sendGetRequest(path, {
      uid: context.profile.uid,
      company_id: context.companyInfo.companyId,
      letter_id: letterId,
    });
    if (response.statusCode !== ok) return {};
    const answer = parseJsonObject(response.body, path);
    const errCode = field.int(answer, 'err_code');
    if (errCode !== 0) return { err_code: errCode };
    const letter = field.object(field.object(answer, 'body'), 'letter');
    const visible =
      (await CompanySettingChannel.isOrganizationVisible()) ||
      (await UserChannel.isVisibleToMe(field.text(letter, 'from_uid')));
    return { err_code: errCode, body: visible ? Letter.fromJson(letter) : null };
  }

  /**
   * One page, with the letters the user may not see left out. "count" is the page as sent, so
   * that paging follows the service's order whatever the filter removed.
   */
  static async getLetterList(
    request: GetLetterRequest,
    senderId?: string,
    receiverId?: string,
  ): Promise<ServiceResult<LetterPage>> {
    const path = '/letter/get-letters';
    const query: Record<string, string | number> = {
      uid: request.buddy.uid,
      company_id: request.companyInfo.companyId,
      limit: request.limit,
      offset: request.offset,
      range: request.getRangeStr(),
    };
    if (senderId !== undefined) query.sender_id = senderId;
    if (receiverId !== undefined) query.receiver_id = receiverId;
    const response = await MyHttpRequest.getInstance().sendGetRequest(path, query);
    if (response.statusCode !== ok) return { err_code: response.statusCode };
    const answer = parseJsonObject(response.body, path);
    const errCode = field.int(answer, 'err_code');
    const list = bodyList(answer, () => errCode);
    if (list === undefined) return { err_code: errCode };
    const elements = objectList(list, 'body');
    return {
      err_code: errCode,
      body: {
        letter_list: await visibleLetters(elements, request.buddy.uid),
        count: elements.length,
      },
    };
  }

  /** The layouts as the service lists them; empty when the service did not answer. */
  static async getLayouts(): Promise<Layout[]> {
    return (await LetterRequset.getLayoutList()).body ?? [];
  }

  /**
   * The layouts with code 0, or the failure's code alone: the status, or the service's code of
   * an answer without a list; one that cannot be read rejects.
   */
  static async getLayoutList(): Promise<ServiceResult<Layout[]>> {
    const context = UserInformationRepository.getInstance();
    const path = '/letter/get-layouts';
    const response = await MyHttpRequest.getInstance().sendGetRequest(path, {
      uid: context.profile.uid,
      company_id: context.companyInfo.companyId,
      app_version: context.appVersion,
    });
    if (response.statusCode !== ok) return { err_code: response.statusCode };
    const answer = parseJsonObject(response.body, path);
    // The list counts whatever the code; the code is read only when there is no list.
    const list = bodyList(answer, () => field.int(answer, 'err_code'));
    if (list === undefined) return { err_code: field.int(answer, 'err_code') };
    return { err_code: 0, body: objectList(list, 'body').map((map) => Layout.fromJson(map)) };
  }

  /** The service's code on status 200, else the status. */
  static async sendLetter(
    fromUid: string,
    companyId: string,
    toUid: string,
    range: readonly string[],
    layoutId: number,
    content: string,
  ): Promise<number> {
    const context = UserInformationRepository.getInstance();
    return postForCode('/letter/send-letter', {
      company_id: companyId,
      from_uid: fromUid,
      to_uid: toUid,
      range,
      content,
      layout_id: layoutId,
      password: context.profile.password,
      web_domain: context.webDomain,
      use_kudova_point_flag: context.pointFeatureFlag,
    });
  }

  static async deleteLetter(companyId: string, letterId: number, uid: string): Promise<number> {
    const context = UserInformationRepository.getInstance();
    return postForCode('/letter/delete-letter', {
      company_id: companyId,
      uid,
      letter_id: letterId,
      use_kudova_point_flag: context.pointFeatureFlag,
    });
  }

  /** `isCancel` withdraws the reaction. */
  static async sendReaction(
    companyId: string,
    isCancel: boolean,
    letterId: number,
    type: number,
    fromUid: string,
  ): Promise<number> {
    return postForCode('/letter/send-reaction', {
      company_id: companyId,
      from_uid: fromUid,
      letter_id: letterId,
      type,
      is_cancel: isCancel,
    });
  }
}

/**
 * The answer's "body" list. An error answer of the service may carry something else there and
 * then stands for its code alone (undefined); a success without a list cannot be read.
 */
function bodyList(answer: JsonObject, errCode: () => number): JsonValue[] | undefined {
  const body = Object.hasOwn(answer, 'body') ? answer.body : undefined;
  if (Array.isArray(body)) return body;
  if (errCode() !== 0) return undefined;
  return field.list(answer, 'body');
}

// One question of the organisation per page; then two per letter, one after the other.
async function visibleLetters(elements: JsonObject[], userUid: string): Promise<Letter[]> {
  if (await CompanySettingChannel.isOrganizationVisible()) {
    return elements.map((map) => Letter.fromJson(map));
  }
  const kept: Letter[] = [];
  for (const map of elements) {
    const fromUid = field.text(map, 'from_uid');
    const toUid = field.text(map, 'to_uid');
    const senderVisible = await UserChannel.isVisibleToMe(fromUid);
    const noPartition = await CompanySettingChannel.isKudovaLetterNoPartitionFlagEnabled();
    if (senderVisible || toUid === userUid || noPartition) kept.push(Letter.fromJson(map));
  }
  return kept;
}

async function postForCode(path: string, body: Record<string, PostValue>): Promise<number> {
  const response = await MyHttpRequest.getInstance().sendPostRequest(path, body);
  if (response.statusCode !== ok) return response.statusCode;
  return field.int(parseJsonObject(response.body, path), 'err_code');
}
