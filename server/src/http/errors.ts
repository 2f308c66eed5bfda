// Every error answer is JSON {"message": "<French text>"} with its status.

export const MESSAGES = {
  notLoaded: 'Les horaires ne sont pas encore chargés.',
  stationNotFound: 'Arrêt introuvable.',
  lineNotFound: 'Ligne introuvable.',
  tripNotFound: 'Course introuvable.',
  notFound: 'Ressource introuvable.',
  badUrl: 'Adresse mal formée.',
  tooLong: 'Requête trop longue.',
  badRequest: 'Requête invalide.',
  internal: 'Erreur interne du serveur.',
} as const;

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const notFound = (message: string = MESSAGES.notFound): HttpError => new HttpError(404, message);
