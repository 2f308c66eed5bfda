// In a browser, the keyboard's way to a passage's menu opens its reminder too: the context-menu
// key or Shift+F10 on a focused passage, and the context menu itself (a right click, or a long
// press where the browser turns it into one).

interface KeyEvent {
  key?: string;
  shiftKey?: boolean;
  preventDefault?: () => void;
}

export function reminderKeyProps(open: () => void): Record<string, unknown> {
  return {
    'aria-keyshortcuts': 'Shift+F10',
    onKeyDown: (event: KeyEvent) => {
      if (event.key === 'ContextMenu' || (event.shiftKey === true && event.key === 'F10')) {
        event.preventDefault?.();
        open();
      }
    },
    onContextMenu: (event: KeyEvent) => {
      event.preventDefault?.();
      open();
    },
  };
}
