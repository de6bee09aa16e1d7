// Random, realistic wallet payments for the demo companies.
//
// Dates are written in the server's local time without a zone ("2026-12-19T14:07:21"), the way
// the payments backend sends them. Ids come from the caller, so that they only ever increase.

export type Payment = Record<string, unknown>;

const NOMBRES = [
  'María Quispe Mamani',
  'José Huamán Flores',
  'Rosa Condori Ccahuana',
  'Luis Alberto Chávez Rojas',
  'Ana Lucía Torres Vargas',
  'Jorge Mendoza Salazar',
  'Carmen Ramírez Gutiérrez',
  'Miguel Ángel Paredes Soto',
  'Lucía Vásquez Castillo',
  'Pedro Cárdenas Núñez',
  'Rocío Espinoza Ruiz',
  'Juan Carlos Ticona Apaza',
  'Elena Sánchez Villanueva',
  'Wilmer Huanca Choque',
  'Milagros Zúñiga Peña',
  'Percy Ccori Layme',
  'Gladys Ñahui Yupanqui',
  'César Augusto Medina León',
];

const MENSAJES = [
  'Pago del pedido',
  'Menú del día',
  'Gracias, vecina',
  'Dos gaseosas y un pan',
  'Adelanto del pedido de mañana',
  'Cuota de diciembre',
  'Por la piña y el café',
  'Pago de la deuda 😊',
  'Delivery',
  'Pasajes',
];

export type Random = () => number;

function pick<T>(items: readonly T[], random: Random): T {
  return items[Math.floor(random() * items.length)] as T;
}

function digits(count: number, random: Random): string {
  let text = '';
  for (let i = 0; i < count; i++) text += Math.floor(random() * 10);
  return text;
}

/** S/ 1.00 to S/ 500.00 in cents, mostly small amounts as at a shop counter. */
function amount(random: Random): number {
  const cents = 100 + Math.floor(random() ** 3 * 49901);
  return cents / 100;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function formatLocalDateTime(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

export interface Company {
  empresaId: number;
  empresa: string;
}

export function makePayment(
  company: Company,
  id: number,
  paidAt: Date,
  random: Random = Math.random,
): Payment {
  const receivedAt = new Date(paidAt.getTime() + Math.floor(random() * 3000));
  return {
    id,
    monto: amount(random),
    nombrePagador: pick(NOMBRES, random),
    descripcion: random() < 0.6 ? pick(MENSAJES, random) : null,
    numeroKiru: `9${digits(8, random)}`,
    numeroOperacion: digits(6, random),
    fechaPago: formatLocalDateTime(paidAt),
    recibidoEn: formatLocalDateTime(receivedAt),
    empresa: company.empresa,
    empresaId: company.empresaId,
  };
}

/** The start of the day before `now`'s, as fechaPago writes it: older payments are not kept. */
export function startOfYesterday(now: Date): string {
  return formatLocalDateTime(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
}

/**
 * Moments for a company's starting list: some earlier today (before `now`) and some yesterday,
 * oldest first.
 */
export function seedMoments(now: Date, random: Random = Math.random): Date[] {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  const between = (from: number, to: number, count: number) =>
    Array.from({ length: count }, () => new Date(from + Math.floor(random() * (to - from))));
  return [
    ...between(yesterday.getTime(), today.getTime(), 4 + Math.floor(random() * 3)),
    ...between(today.getTime(), now.getTime(), 6 + Math.floor(random() * 4)),
  ].sort((a, b) => a.getTime() - b.getTime());
}
