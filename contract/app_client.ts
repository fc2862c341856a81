// The server's test client, with lists read the way the app reads them: through its own
// models, which fail on an item that does not have the form they expect.
import { readList, type JsonObject } from '../app/src/data/models/json_reader';
import { useShop as useServerShop, type Client as ServerClient } from '../server/test/helpers';

export { deliveryDay, register } from '../server/test/helpers';

export interface Client extends ServerClient {
  list<T>(path: string, read: (obj: JsonObject) => T, headers?: Record<string, string>): Promise<T[]>;
}

export function useShop(...args: Parameters<typeof useServerShop>): Client {
  const client = useServerShop(...args) as Client;
  client.list = async (path, read, headers) => {
    const a = await client.get(path, headers);
    if (a.status !== 200) throw new Error(`${path}: status ${a.status} ${a.text}`);
    return readList(a.json, read);
  };
  return client;
}
