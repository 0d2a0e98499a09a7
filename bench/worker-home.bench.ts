// The worker's home with 300 orders in hand (10 pages of the active list, loaded with "加载更多")
// against the same home with 30 (one page): from "返回" on an opened order to the first frame that
// shows a card in a scrollable list, in the browser build. Goal: at most 2× the time of 30.
import { launchChromium } from '../e2e/browser';
import { serveStatic } from '../scripts/static-server';
import { photoLikeJpeg } from '../src/test/photo-fixtures';
import { compareHomeLists, type HomeListCase } from './home-list';
import { ratioResult, type BenchResult } from './result';
import { buildWebApps } from './web-apps';

const GOAL = 2;
// The origin the shared benchmark build was made with; the page's routes answer for it.
const API_ORIGIN = 'http://127.0.0.1:9';
const WORKER = { id: 'u-bench', role: 'worker', display_name: '陈建国', areas: [] };
const THUMBNAIL = photoLikeJpeg(160, 120);

function order(index: number) {
  return {
    id: `wo-${index}`,
    name: `第${index}号派工单：教学楼走廊照明检修`,
    status: index % 3 === 0 ? 'in_progress' : 'pending',
    place: { id: 'pl-library', name: '图书馆', area_name: '教学区' },
    location: { longitude: 120.0858, latitude: 30.3057 },
    evidence: [
      {
        report_id: `rpt-${index}`,
        description: '走廊灯管闪烁，晚上很暗',
        detail: '三楼东侧',
        attachment_ids: [`att-${index}`],
        supplements: [],
      },
    ],
    updates: [],
    instruction: '',
    completion_attachment_ids: [],
    allowed_actions: ['startWorkOrder'],
    event_version: 1,
    version: 1,
    worker_id: WORKER.id,
  };
}

const PAGE = 30;

function workerHome(orders: number): HomeListCase {
  const items = Array.from({ length: orders }, (_, index) => order(index + 1));
  const pages = Math.ceil(orders / PAGE);
  return {
    path: '/worker',
    pages,
    listRequest: /\/api\/v1\/me\/work-orders\?.*view=active/,
    listTestId: 'worker-home-list',
    cardSelector: '[data-testid^="work-order-"]',
    answers: (url) => {
      if (url.pathname === '/api/v1/me') return WORKER;
      if (url.pathname === '/api/v1/me/messages') return { items: [], unread_count: 0 };
      if (url.pathname.endsWith('/content')) return THUMBNAIL;
      if (url.pathname.startsWith('/api/v1/work-orders/')) {
        return items.find(({ id }) => url.pathname.endsWith(`/${id}`));
      }
      if (url.pathname !== '/api/v1/me/work-orders') return undefined;
      if (url.searchParams.get('view') === 'history') return { items: [] };
      const at = Number(url.searchParams.get('cursor') ?? 0);
      return {
        items: items.slice(at, at + PAGE),
        next_cursor: at + PAGE < orders ? String(at + PAGE) : null,
        active_order_count: orders,
        completed_today_count: 0,
      };
    },
  };
}

export default async function workerHome300(): Promise<BenchResult[]> {
  const builds = await buildWebApps();
  const app = await serveStatic(builds.app);
  const browser = await launchChromium();
  try {
    const origins = { appOrigin: app.origin, apiOrigin: API_ORIGIN };
    const [small, large] = await compareHomeLists(browser, origins, [
      workerHome(30),
      workerHome(300),
    ]);
    console.log(
      `worker home drawn anew with every page loaded, "返回" to scrollable list, median of 10`,
    );
    console.log(`  30 orders:  ${small.toFixed(1)} ms`);
    console.log(`  300 orders: ${large.toFixed(1)} ms`);
    return [ratioResult('worker home, 300 orders vs 30, back to the list', large / small, GOAL)];
  } finally {
    await browser.close();
    await app.stop();
  }
}
