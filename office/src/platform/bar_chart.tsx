// A bar chart drawn in the page (Chart.js on a canvas), loaded only when a report is opened.
import { useEffect, useRef } from 'react';
import type { Chart } from 'chart.js';

export function BarChart({ labels, values, label, rtl }: { labels: string[]; values: number[]; label: string; rtl: boolean }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const key = JSON.stringify([labels, values, rtl]);
  useEffect(() => {
    let chart: Chart | null = null;
    let cancelled = false;
    void import('chart.js').then(({ Chart: ChartJs, BarController, BarElement, CategoryScale, LinearScale, Tooltip }) => {
      if (cancelled || !canvas.current) return;
      ChartJs.register(BarController, BarElement, CategoryScale, LinearScale, Tooltip);
      const ink = getComputedStyle(canvas.current).color;
      chart = new ChartJs(canvas.current, {
        type: 'bar',
        data: { labels, datasets: [{ label, data: values, backgroundColor: '#f6a611', borderColor: '#8a5800', borderWidth: 1 }] },
        options: {
          animation: false,
          maintainAspectRatio: false,
          scales: { x: { reverse: rtl, ticks: { color: ink } }, y: { position: rtl ? 'right' : 'left', beginAtZero: true, ticks: { color: ink } } },
          plugins: { tooltip: { rtl } },
        },
      });
    });
    return () => {
      cancelled = true;
      chart?.destroy();
    };
    // Drawn again when what it shows changes (`key`), not for each new array of the same figures.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return (
    <div style={{ position: 'relative', height: 'min(280px, 45vh)' }}>
      <canvas ref={canvas} role="img" aria-label={label} data-testid="sales-chart" data-values={values.join(' ')} />
    </div>
  );
}
