import { field, objectList, parseJsonObject } from '../../../platform/json';
import { LetterComment } from '../../class/letter';
import { UserInformationRepository } from '../user-information-repository';
import { MyHttpRequest, type HttpResponse, type ServiceResult } from './my-http-request';

/** Comments of a letter; every operation answers with the letter's comments as they now stand. */
export class CommentRequest {
  static async getComments(letterId: number): Promise<ServiceResult<LetterComment[]>> {
    const context = UserInformationRepository.getInstance();
    const path = '/letter/get-comments';
    const response = await MyHttpRequest.getInstance().sendGetRequest(path, {
      uid: context.profile.uid,
      company_id: context.companyInfo.companyId,
      letter_id: letterId,
    });
    return readComments(path, response);
  }

  /** `replyUid` undefined: the comment answers nobody (sent as null). */
  static async sendComment(
    content: string,
    letterId: number,
    replyUid: string | undefined,
  ): Promise<ServiceResult<LetterComment[]>> {
    const context = UserInformationRepository.getInstance();
    const path = '/letter/send-comment';
    const response = await MyHttpRequest.getInstance().sendPostRequest(path, {
      uid: context.profile.uid,
      company_id: context.companyInfo.companyId,
      letter_id: letterId,
      content,
      reply_uid: replyUid ?? null,
      password: context.profile.password,
      web_domain: context.webDomain,
    });
    return readComments(path, response);
  }

  static async deleteComment(
    commentId: number,
    letterId: number,
  ): Promise<ServiceResult<LetterComment[]>> {
    const context = UserInformationRepository.getInstance();
    const path = '/letter/delete-comment';
    const response = await MyHttpRequest.getInstance().sendPostRequest(path, {
      uid: context.profile.uid,
      company_id: context.companyInfo.companyId,
      letter_id: letterId,
      comment_id: commentId,
    });
    return readComments(path, response);
  }
}

/**
 * The list is read on every status-200 answer, whatever its code; a null "body" means no
 * comments. An error answer with something else there stands for its code alone.
 */
function readComments(path: string, response: HttpResponse): ServiceResult<LetterComment[]> {
  if (response.statusCode !== 200) return { err_code: response.statusCode };
  const answer = parseJsonObject(response.body, path);
  const errCode = field.int(answer, 'err_code');
  const body = Object.hasOwn(answer, 'body') ? answer.body : undefined;
  if (errCode !== 0 && body !== undefined && body !== null && !Array.isArray(body)) {
    return { err_code: errCode };
  }
  const list = field.optList(answer, 'body') ?? [];
  return {
    err_code: errCode,
    body: objectList(list, 'body').map((m) => LetterComment.fromJson(m)),
  };
}
