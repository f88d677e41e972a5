export { notePageSize, prefetchMap } from './web/map_prefetch';
