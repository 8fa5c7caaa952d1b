// Browsers have no haptics worth the name (the Vibration API buzzes, it does not tick).

/** A light tick under the finger; nothing in the browser. */
export function tick(): void {}
