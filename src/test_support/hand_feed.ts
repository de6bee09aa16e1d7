// A live feed driven by the test: it hands payments and connection changes to its owner when
// told, and notes what the owner asked of it.
import type { LiveFeed } from '../core/services/websocket_service';
import type { KiruPago } from '../data/models/kiru_pago';

export class HandFeed implements LiveFeed {
  onNuevoKiru?: (pago: KiruPago) => void;
  onConexionCambio?: (conectado: boolean) => void;
  onCierre?: () => void;
  readonly conexiones: [string, bigint][] = [];
  desconexiones = 0;

  conectar(token: string, empresaId: bigint): void {
    this.conexiones.push([token, empresaId]);
  }

  desconectar(): void {
    this.desconexiones++;
  }

  recibir(...pagos: KiruPago[]): void {
    for (const p of pagos) this.onNuevoKiru?.(p);
  }
}
