import type { ReactNode } from 'react';
import './results_screen.css';

/**
 * The strip at the bottom of a results screen that holds its floating button,
 * as high as the button and its margins: the tables end above it, so the
 * button never covers a number or the banner, whatever the screen's size.
 */
export function ResultsFabStrip({ children }: { children: ReactNode }) {
  return <div className="kv-fab-strip">{children}</div>;
}

/** A results screen's floating extended button: an icon and a bold label. */
export function ResultsFab({ icon, label, onClick }: { icon: ReactNode; label: ReactNode; onClick: () => void }) {
  return (
    <button type="button" className="kv-button kv-fab" onClick={onClick}>
      {icon}
      <span className="kv-fab-label">{label}</span>
    </button>
  );
}
