// Alerts and confirms, headed with the app's title (the app parameter `dialog.title`).
import { getApp } from './app';
import { escapeText } from './markup';

/** `text` is shown as text; pass 'markup' for service markup (then sanitised). */
export type MessageKind = 'text' | 'markup';

/** Text at once; service markup once the sanitiser (a chunk of its own) is there. */
function prepared(text: string, kind: MessageKind, show: (html: string) => void): void {
  if (kind === 'text') {
    show(escapeText(text));
    return;
  }
  import('./service-markup')
    .then(({ sanitizeMarkup }) => show(sanitizeMarkup(text)))
    .catch((error: unknown) => {
      console.warn('sanitiser could not be loaded', error);
      show(escapeText(text));
    });
}

export function alertMessage(text: string, onClose?: () => void, kind: MessageKind = 'text'): void {
  prepared(text, kind, (html) => getApp().dialog.alert(html, () => onClose?.()));
}

export function confirmMessage(text: string, onOk: () => void, onCancel?: () => void, kind: MessageKind = 'text'): void {
  prepared(text, kind, (html) => getApp().dialog.confirm(html, onOk, () => onCancel?.()));
}
