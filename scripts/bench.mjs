// Figures measured on this machine, each printed beside its goal: the shop server under load,
// then the app's own. Each case is a module under bench/ with one async function; one that
// returns false missed a goal. BENCH_SECONDS sets the length of a load case (default 5).
import { execSync } from 'node:child_process';
import { firstScreenJs, BUDGET_KB } from './first_screen_js.mjs';

if (!(await (await import('./bench/shop_server.mjs')).shopServer())) process.exitCode = 1;
if (!(await (await import('./bench/login_burst.mjs')).loginBurst())) process.exitCode = 1;
if ((await (await import('./bench/pg_instances.mjs')).benchPgInstances(Number(process.env.BENCH_SECONDS || 5))) === false) process.exitCode = 1;

// The app's side: what the first screen downloads before it paints.
execSync('npm run build', { stdio: 'ignore' });
const js = firstScreenJs();
console.log(`First-screen JavaScript: ${js.totalKb.toFixed(1)} KB gzipped (budget ${BUDGET_KB} KB)`);
if (js.totalKb > BUDGET_KB) process.exitCode = 1;
await (await import('./bench/first_paint.mjs')).firstScreen();
if (!(await (await import('./bench/app_grids.mjs')).appGrids())) process.exitCode = 1;
await (await import('./bench/cart_reload.mjs')).cartReload();
if (!(await (await import('./bench/office_day.mjs')).officeDay())) process.exitCode = 1;
if (!(await (await import('./bench/office_catalogue.mjs')).officeCatalogue())) process.exitCode = 1;
