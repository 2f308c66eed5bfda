// expo-notifications replaced at its module boundary for jest: the calls the app makes, each
// recorded, with a permission a test sets. `__state` is what a test reads and changes.

const state = {
  permission: { granted: false, canAskAgain: true, status: 'undetermined' },
  /** What the next request answers. */
  answer: { granted: true, canAskAgain: true, status: 'granted' },
  requests: 0,
  channels: {},
  scheduled: new Map(),
  cancelled: [],
  dismissed: [],
  pushToken: null,
  responseListeners: new Set(),
  handler: null,
  /** The tap that started the app, if any. */
  lastResponse: null,
  /** The system refuses to make the channel, or to schedule a notification. */
  failChannel: false,
  failSchedule: false,
};

function reset() {
  state.permission = { granted: false, canAskAgain: true, status: 'undetermined' };
  state.answer = { granted: true, canAskAgain: true, status: 'granted' };
  state.requests = 0;
  state.channels = {};
  state.scheduled = new Map();
  state.cancelled = [];
  state.dismissed = [];
  state.pushToken = null;
  state.responseListeners = new Set();
  state.handler = null;
  state.lastResponse = null;
  state.failChannel = false;
  state.failSchedule = false;
}

module.exports = {
  __state: state,
  __reset: reset,
  /** Taps the notification of `request` (what the system reports). */
  __tap(content) {
    const response = { notification: { request: { identifier: 'x', content } }, actionIdentifier: 'default' };
    state.responseListeners.forEach((listener) => listener(response));
  },
  AndroidImportance: { DEFAULT: 5, HIGH: 6 },
  SchedulableTriggerInputTypes: { DATE: 'date', TIME_INTERVAL: 'timeInterval' },
  setNotificationHandler: (handler) => {
    state.handler = handler;
  },
  setNotificationChannelAsync: async (id, channel) => {
    if (state.failChannel) throw new Error('channel refused');
    state.channels[id] = channel;
    return channel;
  },
  getPermissionsAsync: async () => state.permission,
  requestPermissionsAsync: async () => {
    state.requests++;
    state.permission = state.answer;
    return state.answer;
  },
  getExpoPushTokenAsync: async () => {
    if (state.pushToken === null) throw new Error('no project id');
    return { type: 'expo', data: state.pushToken };
  },
  scheduleNotificationAsync: async (request) => {
    if (state.failSchedule) throw new Error('schedule refused');
    state.scheduled.set(request.identifier, request);
    return request.identifier;
  },
  cancelScheduledNotificationAsync: async (id) => {
    state.scheduled.delete(id);
    state.cancelled.push(id);
  },
  dismissNotificationAsync: async (id) => {
    state.dismissed.push(id);
  },
  getLastNotificationResponseAsync: async () => state.lastResponse,
  clearLastNotificationResponseAsync: async () => {
    state.lastResponse = null;
  },
  addNotificationResponseReceivedListener: (listener) => {
    state.responseListeners.add(listener);
    return { remove: () => state.responseListeners.delete(listener) };
  },
};
