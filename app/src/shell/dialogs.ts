// Alerts and confirms, headed with the app's title (the app parameter `dialog.title`).
import { getApp } from './app';
import { escapeText, sanitizeMarkup } from './markup';

/** `text` is shown as text; pass 'markup' for service markup (then sanitised). */
export type MessageKind = 'text' | 'markup';

function prepare(text: string, kind: MessageKind): string {
  return kind === 'markup' ? sanitizeMarkup(text) : escapeText(text);
}

export function alertMessage(text: string, onClose?: () => void, kind: MessageKind = 'text'): void {
  getApp().dialog.alert(prepare(text, kind), () => onClose?.());
}

export function confirmMessage(text: string, onOk: () => void, onCancel?: () => void, kind: MessageKind = 'text'): void {
  getApp().dialog.confirm(prepare(text, kind), onOk, () => onCancel?.());
}
