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
export { copyShareLink, openSharePage, shareContent, shareTarget, type ShareContent, type ShareOutcome } from './actions';
export { journeyShareLink, type JourneyShare } from './journeyLinks';
export { hasShareSheet } from './shareSheet';
export { LINK_COPIED_LABEL, LINK_COPIED_MS, useShareAction } from './useShareAction';
