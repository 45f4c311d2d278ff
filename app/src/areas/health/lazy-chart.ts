import { defineAsyncComponent } from 'vue';

/** The line chart, loaded with its chart library only when a trend is first drawn. */
export const LazyTrendChart = defineAsyncComponent(() => import('./TrendChart.vue'));
