// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyView } from './lazy_view';

// Unmounts each test's view, so the next test's queries find only their own.
afterEach(cleanup);

describe('lazyView', () => {
  it('shows the loaded view and logs nothing', async () => {
    const log = vi.fn();
    const View = lazyView(() => Promise.resolve(() => <p>loaded page</p>), log);
    render(<View />);
    // The query has to wait: the first render shows the empty Suspense fallback.
    expect(await screen.findByText('loaded page')).toBeTruthy();
    expect(log).not.toHaveBeenCalled();
  });

  it('shows a failed load\'s text in place of the view and logs the failure once', async () => {
    const log = vi.fn();
    const failure = new Error('chunk settings-1a2b.js failed');
    const View = lazyView(() => Promise.reject(failure), log);
    render(<View />);
    expect((await screen.findByRole('alert')).textContent).toBe('页面无法加载：chunk settings-1a2b.js failed');
    // Pins one call, with the original error rather than its text.
    expect(log.mock.calls).toEqual([[failure]]);
  });
});
