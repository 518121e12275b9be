// Benchmarks that render views in Node import their style sheets too; Node cannot load CSS, and
// the figures do not need it, so every `.css` import loads as an empty module.
import { register } from 'node:module';

const hook = `export async function load(url, context, next) {
  if (url.split('?')[0].endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, context);
}`;
register(`data:text/javascript,${encodeURIComponent(hook)}`);
