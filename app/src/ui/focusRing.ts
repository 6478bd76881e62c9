/** Native fields draw no focus ring of their own; only the web build needs one set. */
export function installFocusRing(): void {}
