import { Typography } from '@mui/material';

/**
 * The page's level-one heading for screen readers and the outline of the
 * page. The results screens show no title of their own, so it is not drawn.
 */
export function PageHeading({ text }: { text: string }) {
  return (
    <Typography
      component="h1"
      sx={{
        position: 'absolute',
        width: '1px',
        height: '1px',
        overflow: 'hidden',
        clip: 'rect(0 0 0 0)',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Typography>
  );
}
