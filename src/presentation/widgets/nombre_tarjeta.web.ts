// On the web the card's button takes its name from its own texts (the initial and the icons are
// hidden from screen readers), which is then exactly the visible text; a label of our own would
// leave out the initial that the card shows. Twin of nombre_tarjeta.ts.
export function nombreTarjeta(
  _nuevo: boolean,
  _nombre: string,
  _hora: string,
  _monto: string,
  _posibleDuplicado = false,
): string | undefined {
  return undefined;
}
