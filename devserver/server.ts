// Starts the stand-in tracking service and the fixture retailer site on two loopback ports,
// sharing one in-memory state.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { handleServiceRequest } from './service';
import { createHeldResponses, handleSiteRequest } from './site';
import { createState, resetState, type DevState } from './state';

export type { DevState } from './state';
export { FIXTURE_PAGES, fixtureUrl, type FixturePage } from './site';

export const DEFAULT_DEMO_EMAIL = 'demo@vantorel.ro';
export const DEFAULT_DEMO_PASSWORD = 'demo1234';

export interface DevServerOptions {
  /** service port; 0 (the default) picks a free one */
  port?: number;
  /** site port; defaults to port + 1, or a free one when port is 0 */
  sitePort?: number;
  host?: string;
  email?: string;
  password?: string;
}

export interface DevServer {
  serviceUrl: string;
  siteUrl: string;
  state: DevState;
  reset(): void;
  close(): Promise<void>;
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function urlFor(host: string, port: number): string {
  // Addresses handed to clients must be reachable: a wildcard bind is reached on loopback.
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

function stop(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 0;
  const sitePort = options.sitePort ?? (port === 0 ? 0 : port + 1);
  const credentials = {
    email: options.email ?? DEFAULT_DEMO_EMAIL,
    password: options.password ?? DEFAULT_DEMO_PASSWORD,
  };
  const held = createHeldResponses();
  // The state needs the site's address, so the site listens first.
  let state: DevState | undefined;
  const site = createServer((req, res) => {
    try {
      handleSiteRequest(state!, held, req, res);
    } catch (error) {
      if (!res.headersSent) res.writeHead(500).end(String(error));
    }
  });
  const service = createServer((req, res) => {
    void handleServiceRequest(state!, credentials, req, res);
  });
  const siteUrl = urlFor(host, await listen(site, sitePort, host));
  state = createState(siteUrl, credentials.email);
  let servicePort: number;
  try {
    servicePort = await listen(service, port, host);
  } catch (error) {
    await stop(site);
    throw error;
  }
  const ready = state;
  return {
    serviceUrl: urlFor(host, servicePort),
    siteUrl,
    state: ready,
    reset: () => resetState(ready),
    close: async () => {
      held.releaseAll();
      await Promise.all([stop(service), stop(site)]);
    },
  };
}
