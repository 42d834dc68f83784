/*
 * Checks in a real browser what styles alone decide for the home overlays: text contrast in both
 * themes, and whether the session-started card leaves the top bar tappable. Each test mounts the
 * top bar and the card together in a phone frame, then measures the drawn elements. The callbacks
 * are empty because nothing is tapped.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetAppLanguageForTests } from '../../core/app_language';
import { textContrast } from '../../test_support/browser/contrast';
import { mountInPhone } from '../../test_support/browser/phone';
import { HomeTopBar, SessionStartedCard } from './home_overlays';

afterEach(() => resetAppLanguageForTests());

describe('home overlays', () => {
  it.each([false, true])('the chat badge, the duty label and the session ribbon read at 4.5:1 (dark %s)', async (dark) => {
    const { screen } = await mountInPhone(
      <div>
        <HomeTopBar
          view={{ menu: true, help: true, chat: true, decline: false, badge: '3' }}
          duty="online"
          sessionWaiting={false}
          onMenu={() => undefined}
          onPill={() => undefined}
          onHelp={() => undefined}
          onChat={() => undefined}
          onDecline={() => undefined}
        />
        <SessionStartedCard />
      </div>,
      { dark },
    );
    await expect.element(screen.getByTestId('home-chat-badge')).toHaveTextContent('3');
    const texts: Array<[string, Element]> = [
      ['chat badge', screen.getByTestId('home-chat-badge').element()],
      ['duty label', screen.getByText('En ligne').element()],
      ['session ribbon', screen.getByText('START').element()],
    ];
    // Soft expectations let the loop go on after a miss, so one run reports each of the three
    // texts that falls short.
    for (const [what, element] of texts) expect.soft(textContrast(element), what).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the session-started card', () => {
  // The same check on a tall and a small screen, where the card has less room below the bar.
  it.each([
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ])('leaves the top bar’s menu, status and help buttons in reach at $width × $height', async (size) => {
    const { screen } = await mountInPhone(
      <div>
        <HomeTopBar
          view={{ menu: true, help: true, chat: false, decline: false, badge: null }}
          duty="online"
          sessionWaiting={false}
          onMenu={() => undefined}
          onPill={() => undefined}
          onHelp={() => undefined}
          onChat={() => undefined}
          onDecline={() => undefined}
        />
        <SessionStartedCard />
      </div>,
      { size },
    );
    const card = screen.getByTestId('home-session-started').element();
    // Tappable through while it enters; clear of the buttons once in place.
    await Promise.all(card.getAnimations({ subtree: true }).map((a) => a.finished));
    const cardBox = card.getBoundingClientRect();
    const buttons = [...screen.getByTestId('home-top-bar').element().querySelectorAll('button')];
    // Menu, status pill and help make three; chat and decline are off in this view. Without this
    // floor, an empty list would pass the loop unchecked.
    expect(buttons.length).toBeGreaterThanOrEqual(3);
    for (const button of buttons) {
      const box = button.getBoundingClientRect();
      // The topmost element at the button's centre: a 48 px button at left 16 is probed at x = 40.
      // It may be the icon inside, hence `contains`; a covering card makes it false, and so does
      // null for a point off screen.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      expect(button.contains(hit), button.getAttribute('aria-label') ?? button.textContent ?? '').toBe(true);
      expect(box.bottom, 'the card lies below the top bar').toBeLessThanOrEqual(cardBox.top);
    }
  });
});
