import { serveStatic } from '../e2e/static_server';

const [dir = 'dist', port = '8081'] = process.argv.slice(2);
serveStatic(dir, Number(port)).then(() => {
  console.log(`\nZentrova is running: open http://127.0.0.1:${port}/ (Ctrl-C stops it)\n`);
});
