
import { themedStyles } from '../look';

/** The shared box of error and alert banners; a banner keeps a small gap to the next one. */
export const useBannerStyles = themedStyles((Theme) => ({
  box: {
    borderRadius: Theme.radiusSmall,
    borderWidth: 1,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginBottom: 8,
  },
}));
