export type { ShareTarget } from './types';
export {
  alertText,
  deepLink,
  favoriteShareTarget,
  filterQuery,
  shareLink,
  shareMessage,
  shareTitle,
} from './links';
export { copyShareLink, openSharePage, shareTarget } from './actions';
