// The reminder sheet's note on a reminder the phone sends itself, in its platform's words.

export const APPROXIMATE_NOTE = 'Rappel approximatif : hors connexion au serveur, Android peut le retarder de quelques minutes.';
