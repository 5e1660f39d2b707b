// The server's own record of the draws: its reading of the results pages.
export {
  finalBoardsOfLivePage,
  finalBoardsOfPastPage,
  readLivePageBoxes,
  readPastPageBoxes,
  type BoxValue,
  type HistoryBoard,
  type ReadBox,
} from './page_reader';
export { PageTooCostlyError } from './styles';
