import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Navigator } from '../../../platform/navigator/navigator';
import { Letter } from '../../class/letter';
import { installStartupRig, letterJson } from '../../main-widget-startup.fixture';
import { renderScreen } from '../../screen.fixture';
import { DetailLetterView } from './detail-letter-view';

const letter = Letter.fromJson(letterJson(42));

describe('the letter detail stand-in', () => {
  it('opened by the host, its back arrow closes the module', async () => {
    const rig = installStartupRig();
    renderScreen(<DetailLetterView letter={letter} fromHost />);
    expect(screen.getByText('Letter 42')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(rig.timeline()).toEqual(['finish']));
  });

  it('opened from a list, its back arrow returns to the list', async () => {
    const rig = installStartupRig();
    const navigator = new Navigator();
    renderScreen(<p>list</p>, navigator);
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = navigator.push({
        kind: 'page',
        render: () => <DetailLetterView letter={letter} fromHost={false} />,
      });
    });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.canPop()).toBe(false);
    expect(rig.host.calls).toEqual([]);
  });
});
