import { field, parseJsonObjectKeepingOrder, type JsonObject } from '../../../platform/json';
import { UserInformationRepository } from '../user-information-repository';
import { MyHttpRequest, type ServiceResult } from './my-http-request';

/** The daily statistics of a period. */
export class ScoreRequest {
  /**
   * `startDate` and `endDate` are the period's first and last instants in milliseconds since the
   * epoch. On code 0 "body" is the service's object as it came; `{}` when not answered 200.
   * The rankings carry their places in their key order, so the answer is read keeping it
   * (`keysInTextOrder`).
   */
  static async getScore(startDate: number, endDate: number): Promise<ServiceResult<JsonObject>> {
    const context = UserInformationRepository.getInstance();
    const path = '/score/get-approval-count';
    const response = await MyHttpRequest.getInstance().sendGetRequest(path, {
      uid: context.profile.uid,
      company_id: context.companyInfo.companyId,
      start_date: startDate,
      end_date: endDate,
    });
    if (response.statusCode !== 200) return {};
    const answer = parseJsonObjectKeepingOrder(response.body, path);
    const errCode = field.int(answer, 'err_code');
    if (errCode !== 0) return { err_code: errCode };
    return { err_code: errCode, body: field.object(answer, 'body') };
  }
}
