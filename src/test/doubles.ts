import { analytics } from '../services/analytics';
import { navigationService } from '../services/navigationService';
import { recordingSink } from './analytics';
import { mockTransport } from './network';

/**
 * The network double and a usage-report recorder, installed together; `tearDown` removes both and
 * forgets any navigator a render registered.
 */
export function setUpDoubles() {
  const mock = mockTransport();
  const sink = recordingSink();
  analytics.setSink(sink);
  return {
    mock,
    sink,
    tearDown() {
      mock.restore();
      analytics.setSink(null);
      navigationService.setTopLevelNavigator(null);
    },
  };
}
