export { prefetchMap } from './web/map_prefetch';
