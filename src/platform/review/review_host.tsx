import StarIcon from '@mui/icons-material/Star';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, Stack } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { WebReviewPrompt } from './review_prompt';

/** The installed app's rating prompt. */
export const ReviewHost = observer(function ReviewHost({ prompt }: { prompt: WebReviewPrompt }) {
  const [stars, setStars] = useState(0);
  return (
    <Dialog open={prompt.open} onClose={() => prompt.close()}>
      <DialogTitle>Enjoying Kelvora?</DialogTitle>
      <DialogContent>
        <Stack direction="row" sx={{ justifyContent: 'center' }}>
          {[1, 2, 3, 4, 5].map((n) => (
            <IconButton key={n} aria-label={`${n} stars`} onClick={() => setStars(n)}>
              <StarIcon sx={{ color: n <= stars ? '#FFC107' : '#BDBDBD', fontSize: 36 }} />
            </IconButton>
          ))}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => prompt.close()}>Not now</Button>
        <Button disabled={stars === 0} onClick={() => prompt.close()}>
          Submit
        </Button>
      </DialogActions>
    </Dialog>
  );
});
