// @vitest-environment jsdom
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pushPage, showVelkorDialog, useBackHandler, useVelkorContext, type VelkorContext } from './context';
import { VelkorNavigator } from './navigator';
import { NavigatorView } from './navigator_view';

afterEach(cleanup);

/**
 * Holds the context of whichever Counter rendered last, so a test can push pages and dialogs from
 * outside React. A second Counter overwrites it, which is why the first test copies it before
 * pushing.
 */
let captured: VelkorContext | null = null;

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  captured = useVelkorContext();
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

function Guarded() {
  const [presses, setPresses] = useState(0);
  // The handler reads `presses` from the render that created it. On the first press 0 < 1 consumes
  // the key and the state becomes 1; on the second, 1 < 1 is false and the navigator goes on to
  // pop the page. This needs the handler of the latest render to be the one called.
  useBackHandler(() => {
    setPresses((p) => p + 1);
    return presses < 1;
  });
  return <div>{`guarded ${presses}`}</div>;
}

function setup(home = <Counter label="home" />) {
  const onExit = vi.fn();
  const nav = new VelkorNavigator(new Map([['/', () => home]]), onExit);
  // A new navigator has an empty stack, so the home page must be put in before the view renders.
  nav.resetTo();
  render(<NavigatorView navigator={nav} />);
  return { nav, onExit };
}

const pressEscape = () => fireEvent.keyDown(window, { key: 'Escape' });

describe('NavigatorView', () => {
  it('keeps covered pages mounted with their state, and shows only the top page', async () => {
    setup();
    fireEvent.click(screen.getByText('home 0'));
    const homeContext = captured!;
    let result: Promise<string | null> | null = null;
    act(() => {
      result = pushPage<string>(homeContext, <Counter label="second" />);
    });
    // The click made before the push raised the count to 1; still finding that text shows the
    // covered page was not remounted.
    expect(screen.getByText('home 1').closest('.velkor-page')!.hasAttribute('inert')).toBe(true);
    expect(screen.getByText('second 0')).toBeTruthy();

    act(() => {
      pressEscape();
    });
    await expect(result).resolves.toBeNull();
    expect(screen.queryByText('second 0')).toBeNull();
    expect(screen.getByText('home 1').closest('.velkor-page')!.hasAttribute('inert')).toBe(false);
  });

  it('closes a dialog with Escape before the page, and the mouse back button does the same', async () => {
    const { onExit } = setup();
    let answer: Promise<string | null> | null = null;
    act(() => {
      answer = showVelkorDialog<string>(captured!, (close) => <button onClick={() => close('同意')}>同意</button>);
    });
    fireEvent.click(await screen.findByText('同意'));
    await expect(answer).resolves.toBe('同意');
    // The promise settles when closing starts, but the dialog stays mounted until its exit
    // transition ends, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByText('同意')).toBeNull());

    act(() => {
      answer = showVelkorDialog<string>(captured!, () => <span>notice</span>);
    });
    await screen.findByText('notice');
    act(() => {
      pressEscape();
    });
    await expect(answer).resolves.toBeNull();
    expect(onExit).not.toHaveBeenCalled();

    // The notice may still be playing its closing animation, but it is no longer open, so back
    // skips it and reaches the only page, whose pop calls `onExit`.
    act(() => {
      fireEvent.mouseUp(window, { button: 3 });
    });
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  it('lets a page intercept the back key', () => {
    const { onExit } = setup(<Guarded />);
    act(() => {
      pressEscape();
    });
    expect(screen.getByText('guarded 1')).toBeTruthy();
    expect(onExit).not.toHaveBeenCalled();
    // A separate `act` lets the state change of the first press render before the second press
    // arrives.
    act(() => {
      pressEscape();
    });
    expect(onExit).toHaveBeenCalledTimes(1);
  });
});
