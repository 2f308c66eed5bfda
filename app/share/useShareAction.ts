// Sharing from a button: the share sheet, or where there is none the link copied, which the
// button then says for a moment, while the link itself stays shown to be copied again or read out.
import { useCallback, useEffect, useRef, useState } from 'react';

import { shareTarget, type ShareOutcome } from './actions';
import { shareLink } from './links';
import type { ShareTarget } from './types';

/** What a share button reads for a moment once it has copied the link. */
export const LINK_COPIED_LABEL = '🔗 Lien copié';
/** How long it reads so, ms. */
export const LINK_COPIED_MS = 2500;

export interface ShareAction {
  /** The link was copied a moment ago: the button reads LINK_COPIED_LABEL. */
  copied: boolean;
  /** The link last copied, shown until the next share; null before any. */
  copiedLink: string | null;
  share: (target: ShareTarget) => Promise<ShareOutcome>;
}

export function useShareAction(): ShareAction {
  const [copied, setCopied] = useState(false);
  const [copiedLink, setCopiedLink] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  const share = useCallback(async (target: ShareTarget) => {
    const outcome = await shareTarget(target);
    if (outcome === 'copied' && mounted.current) {
      if (timer.current !== null) clearTimeout(timer.current);
      setCopied(true);
      setCopiedLink(shareLink(target));
      timer.current = setTimeout(() => {
        timer.current = null;
        if (mounted.current) setCopied(false);
      }, LINK_COPIED_MS);
    }
    return outcome;
  }, []);

  return { copied, copiedLink, share };
}
