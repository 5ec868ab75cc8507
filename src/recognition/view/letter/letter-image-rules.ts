// Where letter pictures come from and how a member's picture sits on a layout. The views draw
// from these; nothing here touches the DOM.

import { settings } from '../../../settings';
import { CompanyNotificationProvider } from '../../utils/method_channel/company-notification-provider';

/**
 * The layout's picture on the layout content host. The path id comes from the service, so it is
 * kept to one path segment.
 */
export function layoutImageUrl(pathId: string): string {
  return `${settings.layoutImageBaseUrl}/layout/origin/${encodeURIComponent(pathId)}`;
}

/** A member's thumbnail on the profile content host; the uid is kept to one path segment. */
export function profileThumbnailUrl(uid: string): string {
  return `${settings.profileThumbnailBaseUrl}/userprofile/thumbnail/${encodeURIComponent(uid)}`;
}

/** A point of a box, each axis from -1 (left or top edge) over 0 (centre) to 1 (right or bottom). */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

/** Layouts whose drawing leaves room for the member's picture in the middle. */
export const centredAvatarPathIds: ReadonlySet<string> = new Set([
  'bg_simple.jpg',
  'bg_flower.jpg',
  'bg_letter_of_appreciation.jpg',
]);

const centre: Alignment = { x: 0, y: 0 };
const high: Alignment = { x: 0, y: -0.7 };

/** Where the recipient's garland sits on the layout picture of this path id. */
export function avatarAlignment(pathId: string): Alignment {
  return centredAvatarPathIds.has(pathId) ? centre : high;
}

/**
 * The share of the free space (the box's size less the child's) that lies before the child on
 * one axis: 0 at the start edge, 0.5 centred, 1 at the end edge. The child's aligned point meets
 * the box's aligned point, as in `top: calc((100% - <child>px) * fraction)`.
 */
export function alignmentFraction(value: number): number {
  return (1 + value) / 2;
}

/** Sizes of the letter pictures, in CSS pixels. */
export const letterImageSizes = {
  /** Around the layout picture when it carries no garland. */
  layoutMargin: 20,
  /** The shimmer while a layout picture loads (and after a failure, with a garland). */
  layoutPlaceholder: { width: 150, height: 100 },
  /** Left in place of a layout picture without garland that cannot be loaded. */
  layoutFailedBox: { width: 200, height: 200 },
  /** The member's round picture inside the garland. */
  garlandAvatar: 50,
  /** The garland drawn over that picture. */
  garland: 55,
  /** Card headers. */
  headerAvatar: 50,
} as const;

/**
 * Whether a member may be shown to the user: the caller's own answer (from the host), unless the
 * company shows its whole organisation or its limited members anyway.
 */
export function isMemberShown(visibleToUser: boolean): boolean {
  return (
    visibleToUser ||
    CompanyNotificationProvider.organizationVisible ||
    CompanyNotificationProvider.limitedMemberShown
  );
}

/**
 * Whether a member's own photo is drawn rather than the default picture: only once the profile is
 * known, the member has uploaded a photo, and the member may be shown.
 */
export function showsMemberPhoto(
  profile: { readonly photoUploadTimestamp: number } | undefined,
  visibleToUser: boolean,
): boolean {
  return profile !== undefined && profile.photoUploadTimestamp >= 1 && isMemberShown(visibleToUser);
}
