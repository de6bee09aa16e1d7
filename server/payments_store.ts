// Each company's stored payments, newest first, as GET /api/kirus serves them.
//
// Lists are copied in and out, so no caller can change what another one reads. Ids are drawn
// here for every company from one counter, so they increase across the whole server.
// Payments the server made itself (seed and generator) are dropped once they are older than the
// cut-off the generator gives with each new one, so a demo that runs for days stays the same
// size; payments handed in from outside are never dropped.
import type { Payment } from './payment_generator';

export class PaymentsStore {
  private readonly lists = new Map<number, Payment[]>();
  private readonly generated = new WeakSet<Payment>();
  private lastId = 0;

  nextId(): number {
    this.lastId += 1;
    return this.lastId;
  }

  list(empresaId: number): Payment[] {
    return [...(this.lists.get(empresaId) ?? [])];
  }

  set(empresaId: number, payments: readonly Payment[]): void {
    payments.forEach((p) => this.noteId(p));
    this.lists.set(empresaId, [...payments]);
  }

  /** Puts a payment at the front, as the newest. */
  add(empresaId: number, payment: Payment): void {
    this.noteId(payment);
    const list = this.lists.get(empresaId);
    if (list) list.unshift(payment);
    else this.lists.set(empresaId, [payment]);
  }

  /**
   * Adds a payment the server made, as the newest, and drops the company's payments made the same
   * way whose fechaPago (local, "YYYY-MM-DDTHH:MM:SS") comes before `keepFrom`.
   */
  addGenerated(empresaId: number, payment: Payment, keepFrom: string): void {
    this.generated.add(payment);
    this.add(empresaId, payment);
    const list = this.lists.get(empresaId) ?? [];
    const kept = list.filter(
      (p) => !this.generated.has(p) || typeof p.fechaPago !== 'string' || p.fechaPago >= keepFrom,
    );
    if (kept.length < list.length) this.lists.set(empresaId, kept);
  }

  // Ids handed in from outside move the counter on, so later ids are still larger.
  private noteId(payment: Payment): void {
    const { id } = payment;
    if (typeof id === 'number' && Number.isSafeInteger(id) && id > this.lastId) this.lastId = id;
  }
}
