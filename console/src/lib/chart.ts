import type { OverviewDay } from '@kavrino/contract/console';

/** The overview chart: orders as bars (left axis), revenue in yuan as a line (right axis), per China day. */
export function ordersAndRevenue(days: readonly OverviewDay[]) {
  return {
    tooltip: { trigger: 'axis' },
    legend: { top: 0, data: ['订单数', '收入（元）'] },
    grid: { left: 48, right: 64, top: 48, bottom: 32 },
    xAxis: { type: 'category', data: days.map((d) => d.day.slice(5)) },
    yAxis: [
      { type: 'value', name: '订单数', minInterval: 1 },
      { type: 'value', name: '元' },
    ],
    series: [
      { name: '订单数', type: 'bar', data: days.map((d) => d.orders) },
      { name: '收入（元）', type: 'line', yAxisIndex: 1, data: days.map((d) => Number(d.revenue)) },
    ],
  };
}
