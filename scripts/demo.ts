// One-command demo: the stand-in tracking service and fixture retailer site, plus the web preview
// built against them. Ports: PORT (service, default 4000), SITE_PORT (default PORT+1),
// WEB_PORT (default 8080). Set SKIP_WEB_BUILD=1 to serve an existing dist/web.
import { startDevServer } from '../devserver/server';

import { buildWeb } from './buildWeb';
import { startWebServer } from './webServer';

async function main() {
  const port = Number(process.env.PORT ?? 4000);
  const sitePort = Number(process.env.SITE_PORT ?? port + 1);
  const webPort = Number(process.env.WEB_PORT ?? 8080);
  const email = process.env.DEMO_EMAIL ?? 'demo@vantorel.ro';
  const password = process.env.DEMO_PASSWORD ?? 'demo1234';

  const dev = await startDevServer({ port, sitePort, email, password });
  if (process.env.SKIP_WEB_BUILD !== '1') {
    console.log('Building the web preview…');
    buildWeb(dev.serviceUrl);
  }
  const web = await startWebServer('dist/web', webPort);

  console.log('');
  console.log('Vantorel demo is running');
  console.log(`  open:              ${web.url}`);
  console.log(`  sign in with:      ${email} / ${password}`);
  console.log(`  stand-in service:  ${dev.serviceUrl}`);
  console.log(`  fixture retailer:  ${dev.siteUrl}`);
  console.log(
    `  block the site:    curl -X POST ${dev.serviceUrl}/__control/site -H 'Content-Type: application/json' -d '{"mode":"cf-challenge"}'`,
  );
  console.log('Press Ctrl+C to stop.');

  const stop = async () => {
    await Promise.allSettled([web.close(), dev.close()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
