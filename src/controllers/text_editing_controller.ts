import { ChangeNotifier } from '../platform/change_notifier';

/** The current text of one text field; the field shows it and writes every edit back. */
export class TextEditingController extends ChangeNotifier {
  #text: string;

  constructor(text = '') {
    super();
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  set text(value: string) {
    this.setText(value);
  }

  /** Keeps `value`; the field rebuilds only when the text changed. */
  setText(value: string): void {
    if (value === this.#text) return;
    this.#text = value;
    this.notifyListeners();
  }
}
