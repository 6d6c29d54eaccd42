// Entry of the e-paper page.
export function pdvPageScript(): void {}
