/*
 * Checks what a letter's layout picture and a member's round picture show before, after and
 * instead of a successful load, and what tapping or naming a member's picture gives. Load and
 * error events are fired by hand on the img found by its exact src, so the tests decide the
 * outcome. A fresh rig before each test supplies the host's answers and records the calls made to
 * it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { assetImages } from '../../assets/asset-images';
import { LayoutView } from './layout-view';
import { layoutImageUrl, profileThumbnailUrl } from './letter-image-rules';
import {
  hideOrganization,
  installLetterRig,
  renderLetterView,
  settle,
  type LetterRig,
} from './letter-view.fixture';
import { RoundImage } from './round-image';

let rig: LetterRig;

beforeEach(async () => {
  rig = await installLetterRig();
});

const defaultPicture = assetImages['assets/icon_48_default.png'];
/**
 * Queries the document anew at each call, so the same helper finds the img before an event and
 * gives null once the view has dropped it.
 */
const layoutPicture = () =>
  document.querySelector<HTMLImageElement>(`img[src="${layoutImageUrl('bg_stars.jpg')}"]`);

describe('a layout picture', () => {
  it('that cannot be loaded leaves an empty box where it carries no garland', () => {
    renderLetterView(<LayoutView pathId="bg_stars.jpg" showAvatar={false} isVisible uid="u2" />);
    expect(screen.getByTestId('layout-picture-placeholder')).toBeTruthy();
    fireEvent.error(layoutPicture()!);
    expect(screen.queryByTestId('layout-picture-placeholder')).toBeNull();
    expect(screen.getByTestId('layout-picture-failed')).toBeTruthy();
    expect(layoutPicture()).toBeNull();
  });

  it('that cannot be loaded keeps its 150 × 100 placeholder under the garland', () => {
    renderLetterView(
      <LayoutView
        pathId="bg_stars.jpg"
        showAvatar
        avatarUrl={profileThumbnailUrl('u2')}
        isVisible
        uid="u2"
      />,
    );
    // With an avatar shown, the failed picture is still replaced by the sized placeholder, which
    // keeps room for the garland; without one, the test above expects the empty box.
    fireEvent.error(layoutPicture()!);
    const placeholder = screen.getByTestId('layout-picture-placeholder');
    expect([placeholder.style.width, placeholder.style.height]).toEqual(['150px', '100px']);
    expect(screen.queryByTestId('layout-picture-failed')).toBeNull();
    expect(screen.getByTestId('garland')).toBeTruthy();
  });

  it('gives way to the picture once it has loaded', () => {
    renderLetterView(<LayoutView pathId="bg_stars.jpg" showAvatar={false} isVisible uid="u2" />);
    fireEvent.load(layoutPicture()!);
    expect(screen.queryByTestId('layout-picture-placeholder')).toBeNull();
    expect(layoutPicture()).not.toBeNull();
    expect(screen.queryByTestId('layout-picture-failed')).toBeNull();
  });
});

describe("a member's picture", () => {
  const photo = () =>
    document.querySelector<HTMLImageElement>(`img[src="${profileThumbnailUrl('u2')}"]`);
  const pictures = () => [...document.querySelectorAll('img')].map((img) => img.src);

  it('shows the default picture when the photo cannot be loaded', async () => {
    renderLetterView(
      <RoundImage url={profileThumbnailUrl('u2')} visible width={50} height={50} uid="u2" />,
    );
    // The img need not be there right after the first render, and firing an event on null would
    // throw.
    await waitFor(() => expect(photo()).not.toBeNull());
    fireEvent.error(photo()!);
    expect(photo()).toBeNull();
    // The src property is a resolved absolute URL, so the asset path is matched as a part of it.
    // The one-element list also proves that no other img remains.
    expect(pictures()).toEqual([expect.stringContaining(defaultPicture)]);
  });

  it('opens the member in the host on a tap of the avatar or of its garland', async () => {
    renderLetterView(
      <LayoutView
        pathId="bg_stars.jpg"
        showAvatar
        avatarUrl={profileThumbnailUrl('u2')}
        isVisible
        uid="u2"
      />,
    );
    const avatar = await screen.findByRole('button', { name: 'Ichiro' });
    // The host call starts from the click; settle lets it finish before the recorded calls are
    // read.
    await settle(() => fireEvent.click(avatar));
    expect(rig.callsOf('showMemberProfile')).toEqual([{ uid: 'u2' }]);
    await settle(() => fireEvent.click(screen.getByTestId('garland')));
    // The record is cumulative: the first entry is the avatar's tap, the second the garland's.
    expect(rig.callsOf('showMemberProfile')).toEqual([{ uid: 'u2' }, { uid: 'u2' }]);
  });
});

describe("the name of a member's picture", () => {
  it.each([
    [true, 'Ichiro'],
    [false, 'Invisible member'],
  ])('for a member the user may see: %s, is %s', async (visible, name) => {
    // The host now answers that u2 is not visible, and hideOrganization makes that answer count.
    // Both cases share this setup, so only the visible prop decides between "Ichiro" and
    // "Invisible member".
    rig.state.visible.delete('u2');
    await hideOrganization(rig);
    renderLetterView(
      <RoundImage
        url={profileThumbnailUrl('u2')}
        visible={visible}
        width={50}
        height={50}
        uid="u2"
      />,
    );
    expect(await screen.findByRole('button', { name })).toBeTruthy();
  });
});
