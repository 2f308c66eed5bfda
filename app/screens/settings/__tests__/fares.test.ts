import { fareLabel, farePrice, fareRows } from '../fares';
import { serverLabel } from '../AboutApp';
import { eraseAllMessage, savedStopsTitle } from '../savedStopsTitle';

describe('fares', () => {
  it.each([
    ['TAM_1V', 'Titre 1V'],
    ['TAM_24H', 'Titre 24H'],
    // Only the first occurrence, wherever it is.
    ['TAM_TAM_10', 'Titre TAM_10'],
    ['PASS_TAM_MOIS', 'PASS_Titre MOIS'],
    ['ABO_MOIS', 'ABO_MOIS'],
    ['tam_1v', 'tam_1v'],
    ['', ''],
  ])('labels %p as %p', (id, label) => {
    expect(fareLabel(id)).toBe(label);
  });

  it.each([
    [1.6, '1,60 €'],
    [4.3, '4,30 €'],
    [2, '2,00 €'],
    [0, '0,00 €'],
    [49.9, '49,90 €'],
    // Exact halves go up...
    [1.125, '1,13 €'],
    [0.125, '0,13 €'],
    // ...but these decimals are stored just below the half and go down.
    [1.005, '1,00 €'],
    [2.675, '2,67 €'],
    [1.999, '2,00 €'],
    [1234.5, '1234,50 €'],
  ])('prices %p as %p', (price, text) => {
    expect(farePrice(price)).toBe(text);
  });

  it('keeps the order and the duplicates of the fare table', () => {
    expect(
      fareRows([
        { id: 'TAM_24H', price: 4.3, currency: 'EUR' },
        { id: 'TAM_1V', price: 1.6, currency: 'EUR' },
        { id: 'TAM_1V', price: 1.6, currency: 'EUR' },
      ]),
    ).toEqual([
      { label: 'Titre 24H', value: '4,30 €' },
      { label: 'Titre 1V', value: '1,60 €' },
      { label: 'Titre 1V', value: '1,60 €' },
    ]);
  });
});

describe('texts of the settings page', () => {
  it.each([
    [0, '0 arrêt enregistré'],
    [1, '1 arrêt enregistré'],
    [2, '2 arrêts enregistrés'],
    [13, '13 arrêts enregistrés'],
  ])('titles %i saved stops %p', (count, title) => {
    expect(savedStopsTitle(count)).toBe(title);
  });

  it('counts the stops to erase with an invariable plural', () => {
    expect(eraseAllMessage(1)).toBe('1 arrêt(s) seront retirés.');
    expect(eraseAllMessage(3)).toBe('3 arrêt(s) seront retirés.');
  });

  it.each([
    ['https://orvane.example.fr', 'orvane.example.fr'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['https://example.fr/proxy/https://x', 'example.fr/proxy/https://x'],
  ])('names the server %p as %p', (url, label) => {
    expect(serverLabel(url)).toBe(label);
  });
});
