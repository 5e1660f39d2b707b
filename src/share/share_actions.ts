// The chunk a Share button fetches on its first tap: the layouts, the date
// formats and the canvas, none of which a screen needs before.
import { boardShare, type SharedBoard } from './board_picture';
import { renderPicture } from './picture_canvas';
import { sharePicture, type ShareOutcome } from './share_flow';
import { winShare, type SharedWin } from './win_picture';

/** A board or a win, as a Share button hands it over. */
export type Shareable = { readonly board: SharedBoard } | { readonly win: SharedWin };

export function share(what: Shareable): Promise<ShareOutcome> {
  return sharePicture('board' in what ? boardShare(what.board) : winShare(what.win), renderPicture);
}
