/*
 * Checks closeAll on a real Navigator by counting the entries left on its stack. Entries pushed
 * directly stand for those opened by others; entries pushed through track belong to the layout.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../../../platform/navigator/navigator';
import { OpenedEntries } from './opened-entries';

const page = { kind: 'page' as const, render: () => null };
const sheet = { kind: 'bottomSheet' as const, render: () => null };

describe('the entries a layout opened', () => {
  it('close with what was opened above them, and leave what stood below', async () => {
    const navigator = new Navigator();
    void navigator.push(page); // opened before the layout: stays
    const opened = new OpenedEntries(navigator);
    opened.track(() => navigator.push(page)); // the conversation page
    void navigator.push(sheet); // the document sheet opened from it
    void navigator.push(page); // the gallery opened from it
    void navigator.push(sheet); // the gallery's save sheet
    // One entry from before, one tracked and three above it. The tracked one is at index 1, so
    // closeAll takes indexes 4 down to 1 and leaves one.
    expect(navigator.getSnapshot()).toHaveLength(5);
    opened.closeAll();
    expect(navigator.getSnapshot()).toHaveLength(1);
    // Lets the finally callback of track run, which forgets the closed entry's key.
    await Promise.resolve();
    opened.closeAll();
    expect(navigator.getSnapshot()).toHaveLength(1);
  });

  it('close nothing once their own entries have gone', async () => {
    const navigator = new Navigator();
    const opened = new OpenedEntries(navigator);
    opened.track(() => navigator.push(sheet));
    navigator.pop();
    await Promise.resolve();
    void navigator.push(page);
    opened.closeAll();
    expect(navigator.getSnapshot()).toHaveLength(1);
  });
});
