// Figures measured in this process: reading a payments list, inserting live payments.
import { decodeJson } from '../src/core/json/json_decoder';
import { asArray, asObject } from '../src/core/json/json_readers';
import type { LiveFeed } from '../src/core/services/websocket_service';
import { KiruPago } from '../src/data/models/kiru_pago';
import { KiruProvider } from '../src/providers/kiru_provider';
import { todaysPayments } from './fixtures';
import { summarize, timeSideBySide, type Summary } from './stats';

export interface Figure {
  name: string;
  unit: string;
  kiru: Summary;
  reference: Summary | { label: string; value: number };
  mark: string;
}

export function strictRead(): Figure {
  const body = JSON.stringify({ success: true, data: todaysPayments(10_000), message: null });
  const read = () => {
    const data = asObject(decodeJson(body)).data;
    return asArray(data).map((item) => KiruPago.fromJson(asObject(item)));
  };
  let sink = 0;
  const [kiru, reference] = timeSideBySide(
    () => (sink += read().length),
    () => (sink += (JSON.parse(body) as { data: [] }).data.length),
    30,
  );
  if (sink === 0) throw new Error('nothing was read');
  return {
    name: 'strict read (10,000 payments)',
    unit: 'ms',
    kiru: summarize(kiru),
    reference: summarize(reference),
    mark: '≤ 3×',
  };
}

class BenchFeed implements LiveFeed {
  onNuevoKiru?: (pago: KiruPago) => void;
  onConexionCambio?: (conectado: boolean) => void;
  conectar(): void {}
  desconectar(): void {}
}

export async function liveInsert(): Promise<Figure> {
  const held = todaysPayments(10_000).map((o) =>
    KiruPago.fromJson(asObject(decodeJson(JSON.stringify(o)))),
  );
  const incoming = todaysPayments(1_000).map((o, i) =>
    KiruPago.fromJson(asObject(decodeJson(JSON.stringify({ ...o, id: 50_000 + i })))),
  );
  const kiruSamples: number[] = [];
  const arraySamples: number[] = [];
  for (let round = 0; round < 5; round++) {
    const feed = new BenchFeed();
    const provider = new KiruProvider({
      repository: { obtenerKirus: async () => held },
      feed,
      sesion: { token: 't', empresaId: 1n },
    });
    await provider.inicializar();
    let seen = 0;
    provider.addListener(() => (seen += provider.kirus.length));
    const start = performance.now();
    for (const pago of incoming) feed.onNuevoKiru?.(pago);
    kiruSamples.push((performance.now() - start) / incoming.length);
    provider.dispose();
    if (seen === 0) throw new Error('listener saw nothing');

    const plain = [...held];
    const startPlain = performance.now();
    for (const pago of incoming) plain.unshift(pago);
    arraySamples.push((performance.now() - startPlain) / incoming.length);
  }
  return {
    name: 'live insert, per payment (10,000 held)',
    unit: 'ms',
    kiru: summarize(kiruSamples),
    reference: summarize(arraySamples),
    mark: '≤ 0.1 ms',
  };
}
