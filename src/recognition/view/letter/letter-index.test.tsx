import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { installStartupRig } from '../../main-widget-startup.fixture';
import { renderScreen } from '../../screen.fixture';
import { LetterChannel } from '../../utils/method_channel/letter-channel';
import { recognitionChannelName } from '../../utils/method_channel/method-channel-proxy';
import { LetterIndex } from './letter-index';

describe('the letters home screen stand-in', () => {
  it('counts each "updateLetterList" of the host once, even mounted twice', async () => {
    const { host } = installStartupRig();
    renderScreen(
      <StrictMode>
        <LetterIndex />
      </StrictMode>,
    );
    expect(screen.getByText('Refreshed: 0')).toBeTruthy();
    await act(() => host.callModule(recognitionChannelName, 'updateLetterList'));
    expect(screen.getByText('Refreshed: 1')).toBeTruthy();
    await act(() => host.callModule(recognitionChannelName, 'updateLetterList'));
    expect(screen.getByText('Refreshed: 2')).toBeTruthy();
  });

  it('stops listening when it goes', () => {
    installStartupRig();
    const added = vi.spyOn(LetterChannel, 'setLetterListener');
    const removed = vi.spyOn(LetterChannel, 'removeLetterListener');
    const { unmount } = renderScreen(<LetterIndex />);
    expect(removed).not.toHaveBeenCalled();
    unmount();
    expect(removed).toHaveBeenCalledExactlyOnceWith(added.mock.lastCall?.[0]);
  });
});
