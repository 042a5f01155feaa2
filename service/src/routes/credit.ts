import type { RouteModule } from '../context.js';

const routes: RouteModule = (_app, _ctx) => {};

export default routes;
