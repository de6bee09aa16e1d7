// Work that can wait until a new payment's card is on screen. On a device the JavaScript render is
// not the frame (the UI thread lays out and draws), so it runs at once. Twin of tras_pintar.web.ts.
export function trasPintar(tarea: () => void): () => void {
  tarea();
  return () => undefined;
}
