// The dashboard's share intake: picks the first retailer link out of a pending share and holds
// the capture modal's open state and link.
import { useEffect, useEffectEvent, useState } from 'react';

import { showMessage } from '@/platform/dialog';
import { useShareIntentContext } from '@/platform/shareIntent';
import { addLog } from '@/services/logger';
import { findRetailerLink } from '@/services/shareLink';

export interface ShareIntake {
  /** capture modal shown */
  visible: boolean;
  /** the link handed to the modal, or null */
  sharedUrl: string | null;
  /** the modal's onClose: hide it, drop the link, reset the pending share */
  handleClose: () => void;
  /** the modal's onAddSuccess: as handleClose, then start onAdded (the dashboard's reload) */
  handleAddSuccess: () => void;
}

/** Characters (code points) of a found link that go into its log line. */
const LOGGED_LINK_LENGTH = 60;

interface PendingShare {
  hasShareIntent: boolean;
  shareIntent: { text?: string | null; webUrl?: string | null };
}

/** A pending share as last seen, with its input and the link found in it (searched once). */
interface SeenShare extends PendingShare {
  input: string;
  link: string | null;
}

/** The input of a pending share: its text, else its web address; empty when there is none. */
function shareInput({ hasShareIntent, shareIntent }: PendingShare): string {
  if (!hasShareIntent) return '';
  if (shareIntent.text) return shareIntent.text;
  return shareIntent.webUrl ? shareIntent.webUrl : '';
}

export function useShareIntake(onAdded: () => void): ShareIntake {
  const { hasShareIntent, shareIntent, resetShareIntent } = useShareIntentContext();
  const [visible, setVisible] = useState(false);
  const [sharedUrl, setSharedUrl] = useState<string | null>(null);
  const [seen, setSeen] = useState<SeenShare | null>(null);

  // A new pending share (or a change of whether one is pending) opens the capture at once.
  if (seen === null || seen.hasShareIntent !== hasShareIntent || seen.shareIntent !== shareIntent) {
    const input = shareInput({ hasShareIntent, shareIntent });
    const link = input === '' ? null : findRetailerLink(input);
    setSeen({ hasShareIntent, shareIntent, input, link });
    if (link !== null) {
      setSharedUrl(link);
      setVisible(true);
    }
  }

  // Its log line, or the refusal of a share without a link, follows the render. The share
  // receiver hands out a new reset function on every render: this always calls the latest.
  const announce = useEffectEvent(({ input, link }: SeenShare) => {
    if (input === '') return;
    if (link !== null) {
      const shown = Array.from(link).slice(0, LOGGED_LINK_LENGTH).join('');
      void addLog('INFO', 'APP', `Share intent received: ${shown}...`);
      return;
    }
    void addLog('WARN', 'APP', 'Share intent had no valid eMAG URL', { inputStr: input });
    void showMessage(
      'Invalid Share',
      'Could not find a valid eMAG product link in the shared content.',
    );
    resetShareIntent();
  });

  // A new seen share is set exactly when the pending share changes.
  useEffect(() => {
    if (seen !== null) announce(seen);
  }, [seen]);

  const handleClose = () => {
    setVisible(false);
    setSharedUrl(null);
    resetShareIntent();
  };

  const handleAddSuccess = () => {
    handleClose();
    onAdded();
  };

  return { visible, sharedUrl, handleClose, handleAddSuccess };
}
