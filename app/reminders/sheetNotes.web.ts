// The reminder sheet's note on a reminder the page sends itself, in the browser's words: it is a
// timer of the page, which fires only while the page stays open.

export const APPROXIMATE_NOTE = 'Rappel approximatif : le navigateur ne vous prévient que tant que cette page reste ouverte.';
