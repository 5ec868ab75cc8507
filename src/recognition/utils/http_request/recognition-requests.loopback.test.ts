// @vitest-environment node
// The request classes through the real signed client against the rig's recognition service:
// the service accepts what they send, and they read everything it seeds.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { rigSecrets } from '../../../../dev/rig-config';
import { startService, type RunningService } from '../../../../dev/services/framework';
import {
  createRecognitionService,
  type RecognitionService,
} from '../../../../dev/services/recognition/recognition-service';
import type { FakeHost } from '../../../platform/testing/fake-host';
import { GetLetterRequest } from '../../class/get-letter-request';
import { recognitionChannelName } from '../method_channel/method-channel-proxy';
import { answerUserContext, installFakeHost } from '../user-context.fixture';
import { UserInformationRepository } from '../user-information-repository';
import { CommentRequest } from './comment-request';
import { ExchangeResultCode } from './exchange-result-code';
import { LetterRequset } from './letter-requset';
import { MyHttpRequest } from './my-http-request';
import { PointRequest } from './point-request';
import { ScoreRequest } from './score-request';

const target = vi.hoisted(() => ({ host: '' }));
vi.mock('../../../settings', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../../settings')>();
  return {
    ...original,
    settings: {
      ...original.settings,
      get recognitionServiceHost() {
        return target.host;
      },
    },
  };
});

let def: RecognitionService;
let service: RunningService;
let host: FakeHost;

beforeAll(async () => {
  def = createRecognitionService();
  service = await startService(def, { port: 0 });
  target.host = service.url;
});
afterAll(() => service.close());

beforeEach(async () => {
  def.store.reset();
  host = installFakeHost();
  answerUserContext(host, { access_key: rigSecrets.accessKey, secret_key: rigSecrets.secretKey });
  host.handle(recognitionChannelName, 'getCompanyInfo', () =>
    JSON.stringify({ company_id: rigSecrets.companyId, company_name: 'Rig' }),
  );
  host.handle(recognitionChannelName, 'isOrganizationVisible', () => true);
  MyHttpRequest.resetForTests();
  await UserInformationRepository.init();
  await MyHttpRequest.init();
});

const firstPage = () => {
  const context = UserInformationRepository.getInstance();
  return new GetLetterRequest(context.profile, context.companyInfo, 20, 0, 2);
};

describe('against the rig service', () => {
  it('reads a page of letters and one of them', async () => {
    const page = await LetterRequset.getLetterList(firstPage());
    expect(page.err_code).toBe(0);
    const letters = page.body!.letter_list;
    expect(letters.length).toBeGreaterThan(0);
    expect(page.body!.count).toBe(letters.length);

    const single = await LetterRequset.getLetter(letters[0]!.letterId);
    expect(single).toMatchObject({ err_code: 0, body: { letterId: letters[0]!.letterId } });
  });

  it('reads the sent letters only, and the layouts', async () => {
    const sent = await LetterRequset.getLetterList(firstPage(), 'u1001');
    expect(sent.err_code).toBe(0);
    expect(sent.body!.letter_list.every((l) => l.fromUid === 'u1001')).toBe(true);
    expect((await LetterRequset.getLayouts()).length).toBeGreaterThan(0);
  });

  it('sends a letter, reacts to it, comments on it and deletes the comment and the letter', async () => {
    const code = await LetterRequset.sendLetter(
      'u1001',
      rigSecrets.companyId,
      'u1002',
      ['g-dev'],
      1,
      'Thanks',
    );
    expect(code).toBe(0);
    const sent = await LetterRequset.getLetterList(firstPage(), 'u1001');
    const letter = sent.body!.letter_list.find((l) => l.content === 'Thanks')!;
    expect(letter).toBeDefined();

    expect(
      await LetterRequset.sendReaction(rigSecrets.companyId, false, letter.letterId, 1, 'u1001'),
    ).toBe(0);

    const added = await CommentRequest.sendComment('Well done', letter.letterId, undefined);
    expect(added.err_code).toBe(0);
    const comment = added.body!.find((c) => c.content === 'Well done')!;
    expect(comment.replyUid).toBeUndefined();
    const listed = await CommentRequest.getComments(letter.letterId);
    expect(listed.body!.map((c) => c.commentId)).toContain(comment.commentId);
    const afterDelete = await CommentRequest.deleteComment(comment.commentId, letter.letterId);
    expect(afterDelete.err_code).toBe(0);
    expect(afterDelete.body!.map((c) => c.commentId)).not.toContain(comment.commentId);

    expect(await LetterRequset.deleteLetter(rigSecrets.companyId, letter.letterId, 'u1001')).toBe(
      0,
    );
  });

  it.each([
    ['getKudovaPoint', () => PointRequest.getKudovaPoint()],
    ['getGift', () => PointRequest.getGift()],
    ['getUserGiftRecord', () => PointRequest.getUserGiftRecord()],
    ['getFeePointInfo', () => PointRequest.getFeePointInfo()],
    ['getFeeGifts', () => PointRequest.getFeeGifts()],
    ['getFeePointGift', () => PointRequest.getFeePointGift()],
    ['getPaidGiftRecord', () => PointRequest.getPaidGiftRecord()],
    ['getScore', () => ScoreRequest.getScore(Date.now() - 6 * 86_400_000, Date.now())],
  ])('reads %s', async (_name, run) => {
    const result = await run();
    expect(result.err_code).toBe(0);
    expect(result.body).toBeDefined();
  });

  it('exchanges points for a Plimso option and reports an unknown gift by its code', async () => {
    const options = await PointRequest.getFeePointGift();
    const option = options.body![0]!;
    const before = (await PointRequest.getFeePointInfo()).body!.currentFeePoint;
    expect(await PointRequest.exchangePoint(String(option.giftId))).toEqual({ err_code: 0 });
    expect((await PointRequest.getFeePointInfo()).body!.currentFeePoint).toBe(
      before + option.requiredPoint,
    );
    expect(await PointRequest.exchangePoint('999999')).toEqual({
      err_code: ExchangeResultCode.giftNotFound,
    });
  });
});
