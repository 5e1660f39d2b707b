import './results_screen.css';

/**
 * The page's level-one heading for screen readers and the outline of the
 * page. The results screens show no title of their own, so it is not drawn.
 */
export function PageHeading({ text }: { text: string }) {
  return <h1 className="kv-visually-hidden">{text}</h1>;
}
