import { confirmDestructive as confirmInBrowser } from '../confirm.web';

const OPTIONS = {
  title: 'Effacer tous les favoris ?',
  message: '3 arrêt(s) seront retirés.',
  cancelLabel: 'Annuler',
  confirmLabel: 'Effacer',
};

// Browsers show nothing for React Native's Alert: the web build asks with window.confirm.
describe('confirmDestructive (browser)', () => {
  const original = window.confirm;
  afterEach(() => {
    window.confirm = original;
  });

  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])('the browser answering %p confirms %p times', (answer, confirms, cancels) => {
    const ask = jest.fn(() => answer);
    window.confirm = ask;
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    confirmInBrowser({ ...OPTIONS, onConfirm, onCancel });
    expect(ask).toHaveBeenCalledWith('Effacer tous les favoris ?\n\n3 arrêt(s) seront retirés.');
    expect(onConfirm).toHaveBeenCalledTimes(confirms);
    expect(onCancel).toHaveBeenCalledTimes(cancels);
  });
});
