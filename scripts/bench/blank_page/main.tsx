import { createRoot } from 'react-dom/client';

// The reference of the first-screen bench: a bare React page that makes the app's two start-up
// requests one after the other, then draws three tab labels.

const api = import.meta.env.VITE_BASE_URL as string;

async function start(): Promise<void> {
  await (await fetch(`${api}passenger/common/init/data`)).text();
  await (await fetch(`${api}passenger/app/is_login`)).text();
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <div style={{ display: 'flex' }}>
      {['首页', '订单', '我的'].map((label) => (
        <span key={label} className="blank-tab">
          {label}
        </span>
      ))}
    </div>,
  );
}

void start();
