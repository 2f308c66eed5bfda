// Sharing from a button: the share sheet, or where there is none the link copied, which the
// button then says for a moment, while the link itself stays shown to be copied again or read out.
import { useCallback, useEffect, useRef, useState } from 'react';

import { shareContent as shareContentNow, type ShareContent, type ShareOutcome } from './actions';
import { shareLink, shareMessage, shareTitle } from './links';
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
  /** Any other link (a journey's), with its title and text. */
  shareContent: (content: ShareContent) => Promise<ShareOutcome>;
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

  const shareContent = useCallback(async (content: ShareContent) => {
    const outcome = await shareContentNow(content);
    if (outcome === 'copied' && mounted.current) {
      if (timer.current !== null) clearTimeout(timer.current);
      setCopied(true);
      setCopiedLink(content.url);
      timer.current = setTimeout(() => {
        timer.current = null;
        if (mounted.current) setCopied(false);
      }, LINK_COPIED_MS);
    }
    return outcome;
  }, []);

  const share = useCallback(
    (target: ShareTarget) => {
      const url = shareLink(target);
      return shareContent({ title: shareTitle(target), message: shareMessage(target, url), url });
    },
    [shareContent],
  );

  return { copied, copiedLink, share, shareContent };
}
