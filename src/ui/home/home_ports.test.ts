/*
 * Checks that the default ports choose their offer source from the build configuration, polling at
 * first and push combined with polling once overridden, and that each source works over the very
 * session handed in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overrideBuildConfig } from '../../core/build_config';
import { CombinedOfferPushService, FcmOfferPushService, VantoroPollingPushService } from '../../core/offer_push';
import { VantoroSession } from '../../core/vantoro_api';
import { defaultHomePorts } from './home_ports';
import { scriptedUi } from './home_test_support';

describe('defaultHomePorts', () => {
  // The override outlives a single test, so clearing it here keeps the 'push' choice from reaching
  // whatever runs next.
  afterEach(() => overrideBuildConfig(undefined));

  it('takes the offer source the build asks for, over the screen\'s session', () => {
    const session = new VantoroSession({ baseUrl: 'http://127.0.0.1:9' });
    const polled = defaultHomePorts({ session, ui: scriptedUi() }).offers;
    expect(polled).toBeInstanceOf(VantoroPollingPushService);
    expect((polled as VantoroPollingPushService).session).toBe(session);

    overrideBuildConfig({ offerSource: 'push' });
    const both = defaultHomePorts({ session, ui: scriptedUi() }).offers as CombinedOfferPushService;
    expect(both).toBeInstanceOf(CombinedOfferPushService);
    expect(both.push).toBeInstanceOf(FcmOfferPushService);
    expect((both.push as FcmOfferPushService).session).toBe(session);
    expect((both.polling as VantoroPollingPushService).session).toBe(session);
  });
});
