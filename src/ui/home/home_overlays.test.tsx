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
    for (const [what, element] of texts) expect.soft(textContrast(element), what).toBeGreaterThanOrEqual(4.5);
  });
});
