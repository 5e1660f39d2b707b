/** A lucky number the user saved from a game, with its time of saving. */
export class LuckyNumber {
  /** Given by the store; 0 until the object has been stored. */
  id = 0;
  /** The digits as text, leading zeros kept. */
  number_4d?: string;
  /** When the number was saved, local time. */
  createdAt?: Date = new Date();

  /** A new, not yet stored number of the digits a game gave, in their order, saved now. */
  static fromDigits(digits: readonly number[]): LuckyNumber {
    const number = new LuckyNumber();
    number.number_4d = digits.join('');
    return number;
  }
}
