import './material_icon.css';

type Shape =
  readonly ['path', { readonly d: string }] | readonly ['circle', { readonly cx: string; readonly cy: string; readonly r: string }];

const path = (d: string): Shape => ['path', { d }];
const circle = (cx: string, cy: string, r: string): Shape => ['circle', { cx, cy, r }];

/**
 * The shapes of the Material icons drawn on the first screen, as the icon
 * set draws them (a test keeps them equal): a plain picture costs the first
 * render nothing of the component library.
 */
export const ICON_SHAPES = {
  Home: [path('M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z')],
  CalendarMonth: [
    path(
      'M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2m0 16H5V10h14zM9 14H7v-2h2zm4 0h-2v-2h2zm4 0h-2v-2h2zm-8 4H7v-2h2zm4 0h-2v-2h2zm4 0h-2v-2h2z',
    ),
  ],
  ScatterPlot: [circle('7', '14', '3'), circle('11', '6', '3'), circle('16.6', '17.6', '3')],
  ConfirmationNumberOutlined: [
    path(
      'M22 10V6c0-1.11-.9-2-2-2H4c-1.1 0-1.99.89-1.99 2v4c1.1 0 1.99.9 1.99 2s-.89 2-2 2v4c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2v-4c-1.1 0-2-.9-2-2s.9-2 2-2m-2-1.46c-1.19.69-2 1.99-2 3.46s.81 2.77 2 3.46V18H4v-2.54c1.19-.69 2-1.99 2-3.46 0-1.48-.8-2.77-1.99-3.46L4 6h16zM11 15h2v2h-2zm0-4h2v2h-2zm0-4h2v2h-2z',
    ),
  ],
  PlayArrow: [path('M8 5v14l11-7z')],
  History: [
    path(
      'M13 3c-4.97 0-9 4.03-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42C8.27 19.99 10.51 21 13 21c4.97 0 9-4.03 9-9s-4.03-9-9-9m-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8z',
    ),
  ],
  Refresh: [
    path(
      'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z',
    ),
  ],
  Share: [
    path(
      'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92',
    ),
  ],
} as const satisfies Record<string, readonly Shape[]>;

export type IconName = keyof typeof ICON_SHAPES;

/** The icon's shapes, as the elements inside its picture. */
export function IconShapes({ name }: { name: IconName }) {
  return (
    <>
      {ICON_SHAPES[name].map(([Tag, attributes], index) => (
        <Tag key={index} {...attributes} />
      ))}
    </>
  );
}

/** A Material icon, 1.5rem (or 1.25rem small) square, in the text's colour, hidden from assistive technology. */
export function MaterialIcon({ name, size = 'medium' }: { name: IconName; size?: 'small' | 'medium' }) {
  return (
    <svg className={size === 'small' ? 'kv-icon kv-icon-small' : 'kv-icon'} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <IconShapes name={name} />
    </svg>
  );
}
