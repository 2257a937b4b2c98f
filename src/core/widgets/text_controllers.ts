import { ListenerSet } from '../../platform/events';

/** Holds the text of one field; the caller owns it and may read or set it at any time. */
export class TextEditingController {
  private readonly listeners = new ListenerSet();
  private _text: string;

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }
  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.listeners.emit();
  }

  readonly subscribe = (fn: () => void): (() => void) => {
    return this.listeners.add(fn);
  };
  readonly getSnapshot = (): string => this._text;
}

/** The validators of the fields of one form; `validate` runs them all. */
export class FormController {
  private validators = new Set<() => string | null | undefined>();

  /** Registers a field's validator; answers the undo. */
  register(validate: () => string | null | undefined): () => void {
    this.validators.add(validate);
    return () => this.validators.delete(validate);
  }

  /** Runs every validator (each field shows its own outcome); true when none reports an error. */
  validate(): boolean {
    let ok = true;
    for (const v of [...this.validators]) {
      const error = v();
      if (error !== null && error !== undefined) ok = false;
    }
    return ok;
  }
}
