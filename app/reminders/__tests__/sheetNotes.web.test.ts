// In a browser the reminder sheet speaks of the browser and the open page, not of Android.
import { APPROXIMATE_NOTE } from '../sheetNotes';

it('says a browser reminder comes only while the page stays open, and names no phone system', () => {
  expect(APPROXIMATE_NOTE).toBe('Rappel approximatif : le navigateur ne vous prévient que tant que cette page reste ouverte.');
  expect(APPROXIMATE_NOTE).not.toMatch(/Android/);
});
