// The sentences the counter speaks. Amounts are written for a speech engine: digits stay digits
// (engines read "1028" well, and a grouping mark could be taken for a decimal point), with the
// unit spelt out and no "S/". The cents are those the screens show, rounded the same way.
import { montoSoles } from './date_formatter';

/** "25 soles con 50 céntimos", "1 sol", "50 céntimos", "0 soles". */
export function montoHablado(monto: number): string {
  if (!Number.isFinite(monto)) return 'monto desconocido';
  // montoSoles gives "S/ -25.50": the exact cents, already rounded.
  const texto = montoSoles(monto).slice(3);
  const negativo = texto.startsWith('-');
  const [entero = '0', decimales = '00'] = (negativo ? texto.slice(1) : texto).split('.');
  const centimos = Number(decimales);
  const soles = entero === '1' ? '1 sol' : `${entero} soles`;
  let frase: string;
  if (centimos === 0) frase = soles;
  else {
    const parteCentimos = centimos === 1 ? '1 céntimo' : `${centimos} céntimos`;
    frase = entero === '0' ? parteCentimos : `${soles} con ${parteCentimos}`;
  }
  return negativo ? `menos ${frase}` : frase;
}

function pagos(cantidad: number): string {
  return cantidad === 1 ? '1 pago' : `${cantidad} pagos`;
}

/** "Pago recibido de Ana: 25 soles"; without a name, "Pago recibido: 25 soles". */
export function frasePago(nombrePagador: string, monto: number): string {
  const nombre = nombrePagador.replace(/\s+/g, ' ').trim();
  const cuanto = montoHablado(monto);
  return nombre === '' ? `Pago recibido: ${cuanto}` : `Pago recibido de ${nombre}: ${cuanto}`;
}

/** What a reconnection's catch-up found, in one sentence. */
export function fraseSinConexion(cantidad: number, total: number): string {
  return `${pagos(cantidad)} mientras no había conexión, ${montoHablado(total)} en total`;
}

/** The waiting announcements, merged when too many pile up. */
export function fraseMas(cantidad: number, total: number): string {
  return `${pagos(cantidad)} más, ${montoHablado(total)} en total`;
}

/** What arrived while the app was not in the foreground, said on return. */
export function fraseEnSegundoPlano(cantidad: number, total: number): string {
  return `${pagos(cantidad)} mientras la app estaba en segundo plano, ${montoHablado(total)} en total`;
}
