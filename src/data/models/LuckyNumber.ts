/** A lucky number the user chose to save from a game, with the time of saving. */
export class LuckyNumber {
  /** Given by the store; 0 until the object has been stored. */
  id = 0;
  /** The digits as text, leading zeros kept. */
  number_4d: string | undefined = undefined;
  createdAt: Date | undefined = new Date();
}
