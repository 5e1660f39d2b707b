import { action, makeObservable, observableRef } from 'mobx';

export interface DatePickerRequest {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  /** The days the picker marks (the draw days), given at local midnight. */
  isMarked?: (date: Date) => boolean;
}

/** A modal date picker: yields the picked day at local midnight, or null when dismissed. */
export abstract class DatePicker {
  abstract showDatePicker(request: DatePickerRequest): Promise<Date | null>;
}

interface OpenRequest extends DatePickerRequest {
  answer(date: Date | null): void;
}

/** The app's picker: one request at a time, drawn by `DatePickerHost`. */
export class WebDatePicker extends DatePicker {
  /** The request on screen, if any. */
  current: OpenRequest | null = null;

  constructor() {
    super();
    makeObservable<WebDatePicker, '_open' | '_close'>(this, { current: observableRef, _open: action, _close: action });
  }

  showDatePicker(request: DatePickerRequest): Promise<Date | null> {
    // A picker still open is answered with nothing before the new one opens.
    this.current?.answer(null);
    return new Promise((resolve) => {
      const open: OpenRequest = {
        ...request,
        answer: (date) => {
          if (this.current === open) this._close();
          resolve(date);
        },
      };
      this._open(open);
    });
  }

  private _open(request: OpenRequest): void {
    this.current = request;
  }

  private _close(): void {
    this.current = null;
  }
}

/** A picker for tests: answers each request with the next queued answer (null when none). */
export class MemoryDatePicker extends DatePicker {
  readonly requests: DatePickerRequest[] = [];
  readonly answers: (Date | null)[] = [];

  async showDatePicker(request: DatePickerRequest): Promise<Date | null> {
    this.requests.push(request);
    return this.answers.shift() ?? null;
  }
}
