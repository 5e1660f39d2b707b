import ShareIcon from '@mui/icons-material/Share';
import { IconButton, type SxProps, type Theme } from '@mui/material';
import { useState } from 'react';
import { registry } from '../core/registry';
import { Toaster } from '../ui/toaster';
import type { Shareable } from './share_actions';
import { shareFailedText } from './share_texts';

/**
 * The Share action of a board or a win. `what` is read at the tap, so the
 * picture shows what is on screen then. A second tap waits for the first
 * share to end: the share sheet takes one share at a time.
 */
export function ShareButton({
  what,
  label = 'Share',
  size,
  sx,
}: {
  what: () => Shareable;
  label?: string;
  size?: 'small' | 'medium';
  sx?: SxProps<Theme>;
}) {
  const [sharing, setSharing] = useState(false);
  const onClick = async () => {
    setSharing(true);
    try {
      const { share } = await import('./share_actions');
      await share(what());
    } catch (error) {
      // Only the chunk can fail here (offline before it was ever fetched); the share itself answers with its toast.
      console.log(`The share could not start: ${String(error)}`);
      registry.find(Toaster).show(shareFailedText);
    } finally {
      setSharing(false);
    }
  };
  return (
    <IconButton aria-label={label} disabled={sharing} size={size} onClick={() => void onClick()} sx={sx}>
      <ShareIcon fontSize={size === 'small' ? 'small' : 'medium'} />
    </IconButton>
  );
}
