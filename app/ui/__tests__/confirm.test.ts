import { Alert, type AlertButton } from 'react-native';

import { confirmDestructive } from '../confirm';

const OPTIONS = {
  title: 'Effacer tous les favoris ?',
  message: '3 arrêt(s) seront retirés.',
  cancelLabel: 'Annuler',
  confirmLabel: 'Effacer',
};

describe('confirmDestructive (native)', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => alert.mockRestore());

  function shownButtons(): AlertButton[] {
    expect(alert).toHaveBeenCalledTimes(1);
    return alert.mock.calls[0][2] as AlertButton[];
  }

  it('shows the title, the message, a cancelling and a destructive button, and waits', () => {
    const onConfirm = jest.fn();
    confirmDestructive({ ...OPTIONS, onConfirm });
    expect(alert.mock.calls[0][0]).toBe('Effacer tous les favoris ?');
    expect(alert.mock.calls[0][1]).toBe('3 arrêt(s) seront retirés.');
    expect(shownButtons().map(({ text, style }) => [text, style])).toEqual([
      ['Annuler', 'cancel'],
      ['Effacer', 'destructive'],
    ]);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it.each([
    ['the destructive button', 1, 1, 0],
    ['the cancelling button', 0, 0, 1],
  ])('%s calls back once', (_name, index, confirms, cancels) => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    confirmDestructive({ ...OPTIONS, onConfirm, onCancel });
    shownButtons()[index].onPress?.();
    expect(onConfirm).toHaveBeenCalledTimes(confirms);
    expect(onCancel).toHaveBeenCalledTimes(cancels);
  });

  it('counts closing the dialog with the back action as cancelling', () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    confirmDestructive({ ...OPTIONS, onConfirm, onCancel });
    const options = alert.mock.calls[0][3];
    expect(options.cancelable).toBe(true);
    options.onDismiss();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
