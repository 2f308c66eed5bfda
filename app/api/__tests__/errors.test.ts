import { ApiError, TransportError, errorMessage, timeoutError } from '../errors';

function named(name: string, message = 'x'): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

describe('errorMessage', () => {
  it.each<[string, unknown, string]>([
    ['a 404', new ApiError('Station inconnue', 404), 'Arrêt introuvable.'],
    ['a 404 of any text', new ApiError('HTTP 404', 404), 'Arrêt introuvable.'],
    ['a 503', new ApiError('Service Unavailable', 503), 'Les horaires ne sont pas encore chargés.'],
    ['another status', new ApiError('Paramètre manquant', 400), 'Paramètre manquant'],
    ['an empty server text', new ApiError('', 500), ''],
    ['an empty answer', new ApiError('Réponse vide', 502), 'Réponse vide'],
    ['an API error whose text speaks of the network', new ApiError('Network is down upstream', 500), 'Network is down upstream'],
    ['an API error named like a time-out', Object.assign(new ApiError('HTTP 504', 504), { name: 'AbortError' }), 'HTTP 504'],
    ['undefined', undefined, 'Erreur inconnue.'],
    ['null', null, 'Erreur inconnue.'],
    ['a thrown text', 'boom', 'Erreur inconnue.'],
    ['a number', 42, 'Erreur inconnue.'],
    ['an object without a message', { code: 'E' }, 'Erreur inconnue.'],
    ['the platform’s abort', named('AbortError', 'Aborted'), 'Délai dépassé — vérifiez votre connexion.'],
    ['our time-out', timeoutError(12000), 'Délai dépassé — vérifiez votre connexion.'],
    ['an abort whose text speaks of the network', named('AbortError', 'Network request aborted'), 'Délai dépassé — vérifiez votre connexion.'],
    ['React Native’s lost connection', new TypeError('Network request failed'), 'Pas de connexion au serveur.'],
    ['a text with "Network" inside', new Error('NetworkError when attempting to fetch resource.'), 'Pas de connexion au serveur.'],
    ['a text with "network" in lower case', new Error('network down'), 'network down'],
    ['Node’s lost connection, as the request layer wraps it', new TransportError(new TypeError('fetch failed')), 'Pas de connexion au serveur.'],
    ['a browser’s lost connection, wrapped', new TransportError(new TypeError('Failed to fetch')), 'Pas de connexion au serveur.'],
    ['Safari’s lost connection, wrapped', new TransportError(new TypeError('Load failed')), 'Pas de connexion au serveur.'],
    ['a lost connection thrown as a text, wrapped', new TransportError('socket hang up'), 'Pas de connexion au serveur.'],
    ['a decoding failure', new SyntaxError('Unexpected token < in JSON at position 0'), 'Unexpected token < in JSON at position 0'],
    ['a bare TypeError outside any request', new TypeError('fetch failed'), 'fetch failed'],
    ['an object with a message', { message: 'Quelque chose' }, 'Quelque chose'],
    ['an error without any text', new Error(''), 'Erreur inconnue.'],
  ])('%s', (_name, failure, text) => {
    expect(errorMessage(failure)).toBe(text);
  });
});

describe('ApiError', () => {
  it('is an error of its own, with its message and status', () => {
    const error = new ApiError('HTTP 500', 500);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: 'ApiError', message: 'HTTP 500', status: 500 });
  });

  it('keeps what the HTTP client said about a lost connection', () => {
    const cause = new TypeError('fetch failed');
    const error = new TransportError(cause);
    expect(error).toBeInstanceOf(TransportError);
    expect(error.message).toBe('fetch failed');
    expect(error.cause).toBe(cause);
  });
});
