import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { useState } from 'react';
import { actNow } from '../test_support/act';
import { dispatchBack, resetBackHandlersForTests } from './back_button';
import { fadeTransitionMs, NavigatorController, NavigatorHost, popTransitionMs, pushTransitionMs } from './navigator';
import { WAIT } from '../test_support/browser/waits';

function Page({ name }: { name: string }) {
  const [text, setText] = useState('');
  return (
    <div data-testid={`page-${name}`}>
      <input data-testid={`input-${name}`} value={text} onChange={(e) => setText(e.currentTarget.value)} />
    </div>
  );
}

const layerNames = (c: NavigatorController) => c.getSnapshot().map((l) => `${(l.page.props as { name: string }).name}${l.removed ? '(leaving)' : ''}`);

describe('NavigatorController and NavigatorHost', () => {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    resetBackHandlersForTests();
  });
  afterEach(() => {
    vi.useRealTimers();
    resetBackHandlersForTests();
  });

  const advance = (ms: number) => actNow(() => void vi.advanceTimersByTime(ms));

  it('keeps the state of a covered page and resolves push with the popped value', async () => {
    const c = new NavigatorController(<Page name="a" />);
    const screen = await render(<NavigatorHost controller={c} />);
    await userEvent.type(screen.getByTestId('input-a'), 'gardé');

    let result: unknown = 'pending';
    actNow(() => void c.push<string>(<Page name="b" />).then((r) => (result = r)));
    advance(pushTransitionMs);
    await expect.element(screen.getByTestId('page-a')).not.toBeVisible();
    await expect.element(screen.getByTestId('page-b')).toBeVisible();

    actNow(() => c.pop('choisi'));
    await vi.waitFor(() => expect(result).toBe('choisi'), WAIT);
    advance(popTransitionMs);
    expect(layerNames(c)).toEqual(['a']);
    await expect.element(screen.getByTestId('input-a')).toHaveValue('gardé');
  });

  it('replace fades the new page in over the old one, which then leaves and resolves with nothing', async () => {
    const c = new NavigatorController(<Page name="a" />);
    await render(<NavigatorHost controller={c} />);
    let pushed: unknown = 'pending';
    actNow(() => void c.push(<Page name="b" />).then((r) => (pushed = r)));
    advance(pushTransitionMs);
    actNow(() => void c.replace(<Page name="c" />));
    expect(layerNames(c)).toEqual(['a', 'b(leaving)', 'c']);
    await vi.waitFor(() => expect(pushed).toBeUndefined(), WAIT);
    advance(fadeTransitionMs);
    expect(layerNames(c)).toEqual(['a', 'c']);
  });

  it('replaceAll leaves the new page alone; replacePage swaps a covered page and keeps the top', async () => {
    const c = new NavigatorController(<Page name="a" />);
    await render(<NavigatorHost controller={c} />);
    const rootId = c.topId;
    actNow(() => void c.push(<Page name="b" />));
    actNow(() => void c.replacePage(rootId, <Page name="a2" />));
    advance(fadeTransitionMs);
    expect(layerNames(c)).toEqual(['a2', 'b']);
    actNow(() => c.replaceAll(<Page name="home" />));
    advance(fadeTransitionMs);
    expect(layerNames(c)).toEqual(['home']);
    expect(c.canPop()).toBe(false);
    // A page that is gone is not replaced.
    actNow(() => void c.replacePage(rootId, <Page name="late" />));
    expect(layerNames(c)).toEqual(['home']);
  });

  it('pops on the back action and leaves it unhandled on the root page', async () => {
    const c = new NavigatorController(<Page name="a" />);
    await render(<NavigatorHost controller={c} />);
    actNow(() => void c.push(<Page name="b" />));
    let handled = false;
    actNow(() => void (handled = dispatchBack()));
    expect(handled).toBe(true);
    advance(popTransitionMs);
    expect(layerNames(c)).toEqual(['a']);
    expect(dispatchBack()).toBe(false);
  });

  it('a covered page is out of reach of touch and of accessibility', async () => {
    const c = new NavigatorController(<Page name="a" />);
    const screen = await render(<NavigatorHost controller={c} />);
    actNow(() => void c.push(<Page name="b" />));
    const pages = screen.getByTestId('navigator-page').elements();
    expect(pages[0].hasAttribute('inert')).toBe(true);
    expect(pages[0].getAttribute('aria-hidden')).toBe('true');
    expect(pages[1].hasAttribute('inert')).toBe(false);
  });

  it('an entrance ending builds no page again; a push, a pop and a new look build them all', async () => {
    const builds: string[] = [];
    const Counted = ({ name }: { name: string }) => {
      builds.push(name);
      return <div data-testid={`page-${name}`} />;
    };
    const c = new NavigatorController(<Counted name="a" />);
    const screen = await render(<NavigatorHost controller={c} look="fr" />);
    actNow(() => void c.push(<Counted name="b" />));
    expect(builds.splice(0)).toEqual(['a', 'a', 'b']);
    advance(pushTransitionMs);
    await expect.element(screen.getByTestId('page-a')).not.toBeVisible();
    expect(builds.splice(0)).toEqual([]);
    actNow(() => void c.replace(<Counted name="c" />));
    advance(fadeTransitionMs);
    await vi.waitFor(() => expect(layerNames(c)).toEqual(['a', 'c']), WAIT);
    expect(builds.splice(0)).toEqual(['a', 'b', 'c']);
    await screen.rerender(<NavigatorHost controller={c} look="ar" />);
    expect(builds.splice(0)).toEqual(['a', 'c']);
    actNow(() => c.pop());
    expect(builds.splice(0)).toEqual(['a', 'c']);
  });
});
