// What a screen reader says for a payment card on Android: its texts in the order the card
// shows them, so that the spoken name holds the visible text. Twin of nombre_tarjeta.web.ts.
export function nombreTarjeta(
  nuevo: boolean,
  nombre: string,
  hora: string,
  monto: string,
  posibleDuplicado = false,
) {
  return `${nuevo ? 'Nuevo. ' : ''}${nombre}, ${hora}, ${monto}${posibleDuplicado ? ', posible duplicado' : ''}`;
}
