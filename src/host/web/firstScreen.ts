// The first screen's logic and view in one chunk: a cold start fetches them in one request, and
// they share one compression window. Left out of the screen table, which would split them again.
export { default as logic } from '../../pages/index/index';
export { default as view } from '../../pages/index/index.vue';
