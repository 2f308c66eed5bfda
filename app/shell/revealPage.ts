// On a phone there is no drawn page to reveal.

/** Shows the page once the app has drawn it; nothing to do on a phone. */
export function revealPage(): void {}
