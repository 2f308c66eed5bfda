// In a browser, a focused passage opens its reminder with the context-menu key or Shift+F10,
// and with the context menu (a right click); the browser's own menu is kept from showing.

import { reminderKeyProps } from '../reminderKeys';

type Handler = (event: { key?: string; shiftKey?: boolean; preventDefault: () => void }) => void;

const props = (open: () => void) => reminderKeyProps(open) as { onKeyDown: Handler; onContextMenu: Handler; 'aria-keyshortcuts': string };

it.each([
  ['the context-menu key', 'onKeyDown', { key: 'ContextMenu' }, true],
  ['Shift+F10', 'onKeyDown', { key: 'F10', shiftKey: true }, true],
  ['F10 alone', 'onKeyDown', { key: 'F10' }, false],
  ['Enter (which presses the passage)', 'onKeyDown', { key: 'Enter' }, false],
  ['a right click', 'onContextMenu', {}, true],
] as const)('%s', (_name, handler, event, opens) => {
  const open = jest.fn();
  const preventDefault = jest.fn();
  props(open)[handler]({ ...event, preventDefault });
  expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
  expect(preventDefault).toHaveBeenCalledTimes(opens ? 1 : 0);
});

it('says its shortcut to screen readers', () => {
  expect(props(jest.fn())['aria-keyshortcuts']).toBe('Shift+F10');
});
