// Where the keyboard's focus goes when a screen over the home screen closes. On a device the
// system's own focus handling does it; the web twin gives it back to what opened the screen.
export function useDevolverFoco(): void {}
