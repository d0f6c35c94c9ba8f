// Work orders and a routes web service stub for the route and link tests.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { OdlModel } from '../models/odl-model';
import { snapshotOf } from '../models/snapshot-fixture';

/** A work order at that point (none: without location) with that address. */
export function odlAt(id: string, point: [number, number] | null, address = ''): OdlModel {
  return OdlModel.fromFirestore(
    snapshotOf(`companies/c1/odl/${id}`, {
      title: id,
      address,
      ...(point ? { location: { latitude: point[0], longitude: point[1] } } : {}),
    }),
  );
}

export const idsOf = (orders: readonly OdlModel[]) => orders.map((order) => order.id);

export interface StubRequest {
  readonly method: string | undefined;
  readonly url: string | undefined;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/** Answers each request with `answer`; a request it does not answer stays open until the stub closes. */
export async function routesStub() {
  const requests: StubRequest[] = [];
  const open = new Set<ServerResponse>();
  let arrived: () => void = () => {};
  const stub = {
    requests,
    answer: (response: ServerResponse): void => void response.end('{}'),
    /** Settles when the next request has arrived. */
    nextRequest: () => new Promise<void>((resolve) => (arrived = resolve)),
    origin: '',
    close: () => {
      for (const response of open) response.destroy();
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  const server = createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      requests.push({ method: request.method, url: request.url, headers: request.headers, body });
      open.add(response);
      response.on('close', () => open.delete(response));
      arrived();
      stub.answer(response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  stub.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return stub;
}

/** A JSON answer with status 200. */
export const json = (value: unknown) => (response: ServerResponse) => {
  response.writeHead(200, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(value));
};
