import { PROFILE_STATE } from '../core/enums';
import { conversationsListTimerService } from './conversationsListTimerService';
import { eventStream, type LiveHandlers } from './eventStream';
import { setLiveWiring, startPolling } from './launch';

const handlers: LiveHandlers = {
  message: jest.fn(),
  read: jest.fn(),
  typing: jest.fn(),
  listChanged: jest.fn(),
  resync: jest.fn(),
};

describe('startPolling', () => {
  let initialize: jest.SpyInstance;
  let startStream: jest.SpyInstance;

  beforeEach(() => {
    initialize = jest.spyOn(conversationsListTimerService, 'initializeService').mockResolvedValue(undefined);
    startStream = jest.spyOn(eventStream, 'start').mockImplementation(() => undefined);
  });
  afterEach(() => {
    setLiveWiring(null);
    jest.restoreAllMocks();
  });

  it('starts the polling, the live stream with the wired handlers, then what the session does on start', () => {
    const steps: string[] = [];
    initialize.mockImplementation(async () => void steps.push('poll'));
    startStream.mockImplementation(() => steps.push('stream'));
    setLiveWiring({ handlers, sessionStarted: () => steps.push('started') });

    const dispatch = jest.fn();
    startPolling(dispatch, { targetHid: 'me', state: PROFILE_STATE.ACTIVE });
    expect(initialize).toHaveBeenCalledWith(dispatch, 'me');
    expect(startStream).toHaveBeenCalledWith(handlers);
    expect(steps).toEqual(['poll', 'stream', 'started']);
  });

  it('only polls while nothing is wired (before the app layer is installed, or after it is undone)', () => {
    startPolling(jest.fn(), { targetHid: 'me', state: PROFILE_STATE.ACTIVE });
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(startStream).not.toHaveBeenCalled();
  });
});
