// The web build does not vibrate. Twin of vibracion.ts.
export function vibrar(): void {}
