// Small builders for the program's own content markup. Content texts are ours, but they
// still go through escaping so that a stray "<" or "&" in a text can never become markup.

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

export function paragraph(text: string, className?: string): string {
  const cls = className ? ` class="${escapeHtml(className)}"` : '';
  return `<p${cls}>${escapeHtml(text)}</p>`;
}

export function heading(text: string): string {
  return `<h3>${escapeHtml(text)}</h3>`;
}

export function list(items: readonly string[]): string {
  return `<ul>${items.map((item) => `<li>${escapeHtml(item)}</li>`).join('')}</ul>`;
}

export function span(text: string, className: string): string {
  return `<span class="${escapeHtml(className)}">${escapeHtml(text)}</span>`;
}
