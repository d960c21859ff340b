import { useState } from 'react';
import { ChangeNotifier } from '../../platform/notifier';

/** The text of one field, owned by the screen so it survives redraws and mode switches. */
export class TextController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }
}

/** A controller created on first render with `initial`, kept for the life of the component. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  return controller;
}
