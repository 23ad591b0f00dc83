// One click listener on the document per selector, so elements built later are caught too.

/** Calls `handler` for every click inside an element matching `selector`, with that element. */
export function onDelegatedClick(selector: string, handler: (event: Event, el: HTMLElement) => void): void {
  document.addEventListener('click', (event) => {
    const target = event.target;
    const el = target instanceof Element ? target.closest<HTMLElement>(selector) : null;
    if (el) handler(event, el);
  });
}
