// Realistic payment objects with every field, as the backend sends them.
import { localIso } from '../e2e/support/local_iso';

export { localIso };

const NAMES = [
  'María Quispe Mamani',
  'José Huamán Flores',
  'Rosa Condori Ccahuana',
  'Gladys Ñahui',
];

export function paymentObject(id: number, when: Date): Record<string, unknown> {
  return {
    id,
    monto: Math.round(((id * 7919) % 49900) + 100) / 100,
    nombrePagador: NAMES[id % NAMES.length],
    descripcion: id % 3 === 0 ? 'Pago del menú del día, gracias' : null,
    numeroKiru: String(900000000 + (id % 99999999)),
    numeroOperacion: String(100000 + (id % 899999)),
    fechaPago: localIso(when),
    recibidoEn: localIso(new Date(when.getTime() + 1000)),
    empresa: 'Bodega Demo',
    empresaId: 1,
  };
}

/** `count` payments of today, newest first, a second apart, ending before `now`. */
export function todaysPayments(count: number, now = new Date()): Record<string, unknown>[] {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const step = Math.max(1, Math.floor((now.getTime() - midnight) / (count + 1)));
  return Array.from({ length: count }, (_, i) =>
    paymentObject(count - i, new Date(now.getTime() - (i + 1) * step)),
  );
}
