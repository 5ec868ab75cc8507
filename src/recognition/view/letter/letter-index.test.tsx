/*
 * Checks that the letters home screen registers a single letter listener with the host when shown,
 * and gives it up when it is unmounted.
 */
import { describe, expect, it, vi } from 'vitest';
import { installStartupRig } from '../../main-widget-startup.fixture';
import { renderScreen } from '../../screen.fixture';
import { LetterChannel } from '../../utils/method_channel/letter-channel';
import { LetterIndex } from './letter-index';

describe('the letters home screen', () => {
  it("listens to the host's letter event while it is shown", () => {
    installStartupRig();
    const added = vi.spyOn(LetterChannel, 'setLetterListener');
    const removed = vi.spyOn(LetterChannel, 'removeLetterListener');
    const { unmount } = renderScreen(<LetterIndex />);
    expect(added).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
    unmount();
    // Functions compare by identity, so this passes only if the listener removed is the one
    // registered above.
    expect(removed).toHaveBeenCalledExactlyOnceWith(added.mock.lastCall?.[0]);
  });
});
