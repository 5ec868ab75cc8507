/*
 * Renders a small component that reads an RxJS subject through useObservable, and checks the text
 * shown, the number of renders and the subscription. The hook's result is undefined before a first
 * emission and afterwards an object holding the value.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { useObservable } from './use-observable';

/**
 * Shared by the whole file and raised by every render of Items, so the test that counts sets it
 * back to 0 first.
 */
let renders = 0;

function Items({ source }: { source: ReplaySubject<number[]> | BehaviorSubject<number[]> }) {
  renders++;
  const emission = useObservable(source);
  return <p>{emission === undefined ? 'nothing yet' : emission.value.join(',')}</p>;
}

describe('useObservable', () => {
  it('shows the replayed value in the first render, and nothing before a first emission', () => {
    render(<Items source={new BehaviorSubject([1, 2])} />);
    expect(screen.getByText('1,2')).toBeTruthy();

    const empty = new ReplaySubject<number[]>(1);
    render(<Items source={empty} />);
    expect(screen.getByText('nothing yet')).toBeTruthy();
    act(() => empty.next([3]));
    expect(screen.getByText('3')).toBeTruthy();
  });

  it('re-renders when the same list is published again after a change in place', () => {
    const list = [1];
    const subject = new BehaviorSubject(list);
    render(<Items source={subject} />);
    // The array changes in place and the subject then emits the same reference, so a check by
    // identity alone would miss the new item.
    list.push(2);
    act(() => subject.next(list));
    expect(screen.getByText('1,2')).toBeTruthy();
  });

  it('renders once for the replay at subscription', () => {
    renders = 0;
    render(<Items source={new BehaviorSubject([1])} />);
    // A BehaviorSubject emits its current value during subscribe; that replay must not cause a
    // second render.
    expect(renders).toBe(1);
  });

  it('lets go of the stream when the last reader unmounts', () => {
    const subject = new BehaviorSubject([1]);
    const view = render(<Items source={subject} />);
    // Without this check, the false after unmounting would also hold for a hook that never
    // subscribed.
    expect(subject.observed).toBe(true);
    view.unmount();
    expect(subject.observed).toBe(false);
  });
});
