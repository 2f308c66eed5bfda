// The browser build draws with React DOM: its hooks are tested through React DOM's testing library.
import { renderHook } from '@testing-library/react';

import { useBackOnline } from '../feeds/useBackOnline.web';

// The browser's window, as far as the hook uses it.
describe('useBackOnline (browser)', () => {
  const original = { add: window.addEventListener, remove: window.removeEventListener };
  let events: EventTarget;
  beforeEach(() => {
    events = new EventTarget();
    window.addEventListener = events.addEventListener.bind(events) as typeof window.addEventListener;
    window.removeEventListener = events.removeEventListener.bind(events) as typeof window.removeEventListener;
  });
  afterEach(() => {
    window.addEventListener = original.add;
    window.removeEventListener = original.remove;
  });

  it('calls back each time the connection returns, and no more once its screen has gone', () => {
    const onBack = jest.fn();
    const { unmount } = renderHook(() => useBackOnline(onBack));
    events.dispatchEvent(new Event('offline'));
    expect(onBack).not.toHaveBeenCalled();
    events.dispatchEvent(new Event('online'));
    events.dispatchEvent(new Event('online'));
    expect(onBack).toHaveBeenCalledTimes(2);
    unmount();
    events.dispatchEvent(new Event('online'));
    expect(onBack).toHaveBeenCalledTimes(2);
  });
});
