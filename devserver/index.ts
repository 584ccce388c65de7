// `npm run devserver`: the stand-in tracking service and the fixture retailer site for
// development and the demo. PORT (default 4000), SITE_PORT (default PORT+1), HOST (default
// 127.0.0.1), DEMO_EMAIL and DEMO_PASSWORD.
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, startDevServer } from './server';

async function main() {
  const port = Number(process.env.PORT ?? 4000);
  const sitePort = process.env.SITE_PORT ? Number(process.env.SITE_PORT) : undefined;
  const host = process.env.HOST ?? '127.0.0.1';
  const email = process.env.DEMO_EMAIL ?? DEFAULT_DEMO_EMAIL;
  const password = process.env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
  const dev = await startDevServer({ port, sitePort, host, email, password });
  console.log('Vantorel devserver');
  console.log(
    `  tracking service:  ${dev.serviceUrl}  (routes under /api/, controls under /__control/)`,
  );
  console.log(`  fixture retailer:  ${dev.siteUrl}`);
  console.log(`  demo sign-in:      ${email} / ${password}`);
  console.log('Press Ctrl+C to stop.');
  const shutdown = () => {
    void dev.close().then(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
