import { useRef, type CSSProperties } from 'react';
import { registry } from '../core/registry';
import { MaterialIcon } from '../ui/material_icon';
import { Toaster } from '../ui/toaster';
import type { Shareable } from './share_actions';
import { shareFailedText } from './share_texts';
import './share_button.css';

/** The chunk that makes and shares the pictures; fetched ahead once the first screen has settled, or at the first tap. */
export const loadSharing = () => import('./share_actions');

/**
 * The Share action of a board or a win. `what` is read at the tap, so the
 * picture shows what is on screen then. A tap while a share is under way is
 * ignored: the share sheet takes one share at a time.
 *
 * The button has no ripple: on a slow phone its animation takes the main
 * thread from the picture for as long as the picture takes to make, and the
 * share sheet or a toast answers the tap at once after. Keyboard focus gets
 * an outline of its own in place of the focus ripple. It is a plain button,
 * which costs the first screen's render nothing of the component library.
 */
export function ShareButton({
  what,
  label = 'Share',
  size = 'medium',
  className,
  style,
}: {
  what: () => Shareable;
  label?: string;
  size?: 'small' | 'medium';
  className?: string;
  style?: CSSProperties;
}) {
  const sharing = useRef(false);
  const onClick = async () => {
    if (sharing.current) return;
    sharing.current = true;
    try {
      const { share } = await loadSharing();
      await share(what());
    } catch (error) {
      // Only the chunk can fail here (offline before it was ever fetched); the share itself answers with its toast.
      console.log(`The share could not start: ${String(error)}`);
      registry.find(Toaster).show(shareFailedText);
    } finally {
      sharing.current = false;
    }
  };
  return (
    <button
      type="button"
      aria-label={label}
      onClick={() => void onClick()}
      className={['kv-button', 'kv-share', size === 'small' && 'kv-share-small', className].filter(Boolean).join(' ')}
      style={style}
    >
      <MaterialIcon name="Share" size={size} />
    </button>
  );
}
