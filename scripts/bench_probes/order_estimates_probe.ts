import { performance } from 'node:perf_hooks';
import { PATH_CHENGDU_CHONGQING } from '@fake/seed_ids';
import type { FakeBackend } from '@fake/server';
import { type ApiSession, startApiSession } from '@test/api_session';
import { BookApi } from '@/api/book_api';
import { locator } from '@/core/locator';
import { User } from '@/model_json/user';
import type { OrderDetailShareData } from '@/model_share_data/order_detail_share_data';
import { initOrderDetail } from '@/pages/book/order_detail/order_detail_init';
import { GlobalDataService } from '@/service/global_data_service';

// Loaded through Vite (scripts/bench/order_estimates.ts), as the app's modules read its settings.

const PREDICT = '/passenger/common/predict/price';
const CHANGES = 10;

let session: ApiSession | undefined;
let backend: FakeBackend | undefined;
let store: OrderDetailShareData | undefined;

async function setUp(): Promise<OrderDetailShareData> {
  if (store) return store;
  session = await startApiSession();
  backend = session.backend;
  const me = session.signIn();
  locator.reset();
  locator.registerLazySingleton(GlobalDataService, () => new GlobalDataService());
  const global = locator.get(GlobalDataService);
  await global.getInitData();
  global.setUser(User.fromJson(backend.world.account.user(me).toJson()));
  const date = new Date(Date.now() + 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
  const [ticket] = (await BookApi.getTicketList(PATH_CHENGDU_CHONGQING, date, null)).tickets();
  store = await initOrderDetail({ pathId: PATH_CHENGDU_CHONGQING, date, ticket, isCharter: false }, () => {});
  return store;
}

const sent = () => backend?.log.filter((e) => e.path === PREDICT).length ?? 0;

/** Resolves when the store shows a bill for `adults` adults. */
function billFor(s: OrderDetailShareData, adults: bigint): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (s.bill?.adultNumber === adults) {
        remove();
        resolve();
      }
    };
    const remove = s.addListener(check);
  });
}

async function measureOnce(): Promise<{ value: number; reference: number; unit: string }> {
  const s = await setUp();
  // A start from one adult, so the last change's bill is told from the first.
  s.setTicketNum(1, 0, 0);
  await billFor(s, 1n);

  const before = sent();
  const counts = [2, 3, 4, 5, 6, 2, 3, 4, 5, 6];
  let last = 0;
  const shown = billFor(s, 6n);
  for (let i = 0; i < CHANGES; i++) {
    last = performance.now();
    s.setTicketNum(counts[i], 0, 0);
  }
  await shown;
  const value = performance.now() - last;
  // The older replies must not overwrite the last one: give them time to arrive.
  await new Promise((resolve) => setTimeout(resolve, 50));
  if (s.bill?.adultNumber !== 6n) throw new Error(`the bill shows ${s.bill?.adultNumber} adults, not 6`);
  if (sent() - before !== CHANGES) throw new Error(`${sent() - before} estimates for ${CHANGES} changes`);

  const req = s.createParam();
  const t0 = performance.now();
  await BookApi.predictPrice(req);
  const reference = performance.now() - t0;
  return { value, reference, unit: 'ms' };
}

/** One round on a backend of its own, closed again before the round's result is handed back. */
export async function measure(): Promise<{ value: number; reference: number; unit: string }> {
  try {
    return await measureOnce();
  } finally {
    store?.dispose();
    await session?.close();
    session = undefined;
    backend = undefined;
    store = undefined;
  }
}
