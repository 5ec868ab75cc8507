/*
 * Checks the pure rules for letter pictures: the garland's position, the picture addresses and the
 * choice between a member's own photo and the default. The first two groups need nothing but
 * arguments and settings. The photo rule also reads static switches of
 * CompanyNotificationProvider, so its cases first load these through a fake host and then ask.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../../settings';
import type { FakeHost } from '../../../platform/testing/fake-host';
import { CompanyNotificationProvider } from '../../utils/method_channel/company-notification-provider';
import { recognitionChannelName } from '../../utils/method_channel/method-channel-proxy';
import { installFakeHost } from '../../utils/user-context.fixture';
import {
  alignmentFraction,
  avatarAlignment,
  layoutImageUrl,
  profileThumbnailUrl,
  showsMemberPhoto,
} from './letter-image-rules';

describe('where the garland sits on a layout', () => {
  // The lookup is an exact match, so the upper-case name and the empty id fall to the high
  // position: y is -0.7, and (1 - 0.7) / 2 gives 0.15. A listed layout has y 0, which gives 0.5.
  it.each([
    ['bg_simple.jpg', 0.5],
    ['bg_flower.jpg', 0.5],
    ['bg_letter_of_appreciation.jpg', 0.5],
    ['bg_sky.jpg', 0.15],
    ['BG_FLOWER.JPG', 0.15],
    ['', 0.15],
  ])('%s: centred across, %s of the free height above it', (pathId, fromTop) => {
    const alignment = avatarAlignment(pathId);
    expect(alignmentFraction(alignment.x)).toBe(0.5);
    // In floating point 1 - 0.7 is slightly more than 0.3, so an exact comparison with 0.15 would
    // fail.
    expect(alignmentFraction(alignment.y)).toBeCloseTo(fromTop);
  });
});

describe('picture addresses', () => {
  // A slash, question mark or equals sign inside an id must come out escaped, or the id would add
  // path segments or start a query. Dots stay as they are, harmless without a slash of their own.
  it.each([
    [
      'a layout picture',
      () => layoutImageUrl('bg_flower.jpg'),
      `${settings.layoutImageBaseUrl}/layout/origin/bg_flower.jpg`,
    ],
    [
      'a member thumbnail',
      () => profileThumbnailUrl('u1001'),
      `${settings.profileThumbnailBaseUrl}/userprofile/thumbnail/u1001`,
    ],
    [
      'a path id that would leave its folder',
      () => layoutImageUrl('../admin?x=1'),
      `${settings.layoutImageBaseUrl}/layout/origin/..%2Fadmin%3Fx%3D1`,
    ],
    [
      'a uid with a slash',
      () => profileThumbnailUrl('a/b'),
      `${settings.profileThumbnailBaseUrl}/userprofile/thumbnail/a%2Fb`,
    ],
  ])('%s', (_name, make, expected) => {
    expect(make()).toBe(expected);
  });
});

describe('when a member’s own photo is drawn', () => {
  let host: FakeHost;

  beforeEach(() => {
    host = installFakeHost();
  });

  /** Reads the company switches from the host as the letter screens do. */
  async function switches(organizationVisible: boolean, limitedMemberShown: boolean) {
    // The handlers must stand before the update asks for them, and the update is awaited because
    // showsMemberPhoto reads the resulting flags synchronously.
    host.handle(recognitionChannelName, 'isOrganizationVisible', () => organizationVisible);
    host.handle(recognitionChannelName, 'isLimitedMemberShow', () => limitedMemberShown);
    host.handle(recognitionChannelName, 'isKudovaLetterNoPartitionEnable', () => false);
    await new CompanyNotificationProvider().updateOrganizationVisibleFlag();
  }

  const uploaded = { photoUploadTimestamp: 1_700_000_000_000 };
  // The rule wants a timestamp of at least 1, so 0 means that no photo was uploaded.
  const never = { photoUploadTimestamp: 0 };

  // The second row turns on every reason to show the member, leaving the missing upload as the
  // sole cause of the default picture. The last two rows have the caller say hidden and turn on
  // one company switch each, as either is enough.
  it.each([
    ['profile not arrived', undefined, true, false, false, false],
    ['no photo uploaded, though visible', never, true, true, true, false],
    ['visible with a photo', uploaded, true, false, false, true],
    ['hidden by the host', uploaded, false, false, false, false],
    ['hidden, but the organisation is visible', uploaded, false, true, false, true],
    ['hidden, but limited members are shown', uploaded, false, false, true, true],
  ])('%s', async (_name, profile, visible, organisation, limited, photo) => {
    await switches(organisation, limited);
    expect(showsMemberPhoto(profile, visible)).toBe(photo);
  });
});
