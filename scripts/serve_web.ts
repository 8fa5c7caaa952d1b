// Serves the browser build for `npm start`, which starts it and says when all is running.
import { type AddressInfo } from 'node:net';

import { serveStatic } from '../e2e/static_server';

const [dir = 'dist', port = '8081'] = process.argv.slice(2);
serveStatic(dir, Number(port), '127.0.0.1', { compress: true }).then(
  (server) => {
    const bound = (server.address() as AddressInfo).port;
    if (process.send) process.send({ listening: bound });
    else console.log(`Browser build on http://127.0.0.1:${bound}/`);
    const stop = () => {
      server.close();
      server.closeAllConnections();
      process.exit(0);
    };
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
    // `npm start` is gone (killed outright): nobody can stop this server now.
    process.on('disconnect', stop);
  },
  (error: NodeJS.ErrnoException) => {
    console.error(
      error.syscall === 'listen'
        ? error.code === 'EADDRINUSE'
          ? `The browser build cannot be served: port ${port} is in use; set ZENTROVA_WEB_PORT to a free one.`
          : `The browser build cannot be served on 127.0.0.1:${port} (${error.code ?? error.message}); set ZENTROVA_WEB_PORT to another port.`
        : `The browser build in ${dir} cannot be served (${error.code ?? error.message}); run npm start without --no-build to build it.`,
    );
    process.exit(1);
  },
);
