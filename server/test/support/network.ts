import { execFileSync } from 'node:child_process';
import net from 'node:net';

/** Two hosts' places on the network, and how each reaches the database and the services beside it. */
export interface TwoHosts<S extends string = never> {
  /** `netns`: a network namespace each, joined to this one by a virtual cable; `loopback`: two loopback addresses. */
  kind: 'netns' | 'loopback';
  /**
   * `balancer`: the address the host sees the test's requests come from, as a load balancer's;
   * `services`: each address given to `twoHosts`, as this host reaches it.
   */
  hosts: { address: string; netns?: string; databaseUrl: string; balancer: string; services: Record<S, string> }[];
  close(): Promise<void>;
}

function ip(...args: string[]): void {
  execFileSync('ip', args, { stdio: 'ignore' });
}

/**
 * Forwards TCP from `listen` to a server of the test: a host in a namespace of its own cannot
 * reach this one's loopback, where the test database and object store listen.
 */
function forward(listen: string, target: { host: string; port: number }): Promise<net.Server> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((inbound) => {
    const outbound = net.connect(target.port, target.host);
    for (const s of [inbound, outbound]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => [inbound, outbound].forEach((x) => x.destroy()));
    }
    inbound.pipe(outbound).pipe(inbound);
  });
  server.on('close', () => sockets.forEach((s) => s.destroy()));
  const close = server.close.bind(server);
  server.close = (callback) => {
    sockets.forEach((s) => s.destroy());
    return close(callback);
  };
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, listen, () => resolve(server));
  });
}

function viaForward(address: string, listen: string, port: number): string {
  const url = new URL(address);
  url.hostname = listen;
  url.port = String(port);
  // An origin stays an origin: URL adds a "/" the S3 endpoint setting refuses.
  return url.pathname === '/' && !address.endsWith('/') ? url.origin : url.toString();
}

/** The port an address names, or its scheme's own. */
function portOf(url: URL): number {
  if (url.port !== '') return Number(url.port);
  return { 'postgres:': 5432, 'postgresql:': 5432, 'https:': 443 }[url.protocol] ?? 80;
}

/**
 * Network namespaces where they can be made (root on Linux), else two loopback addresses.
 * `services`: further servers of the test (an object store) the hosts must reach, by name.
 */
export async function twoHosts<S extends string = never>(databaseUrl: string, services: Record<S, string> = {} as Record<S, string>): Promise<TwoHosts<S>> {
  const tag = (process.pid % 100_000).toString(36);
  const subnet = 10 + (process.pid % 200);
  const made: string[] = [];
  const forwards: net.Server[] = [];
  try {
    if (process.platform !== 'linux' || process.getuid?.() !== 0) throw new Error('namespaces need root on Linux');
    const hosts = [];
    for (const [i, side] of ['a', 'b'].entries()) {
      const ns = `qh${tag}${side}`;
      const outer = `qv${tag}${side}0`;
      const inner = `qv${tag}${side}1`;
      const ours = `10.${subnet}.${i + 1}.1`;
      const theirs = `10.${subnet}.${i + 1}.2`;
      ip('netns', 'add', ns);
      made.push(ns);
      ip('link', 'add', outer, 'type', 'veth', 'peer', 'name', inner);
      ip('link', 'set', inner, 'netns', ns);
      ip('addr', 'add', `${ours}/24`, 'dev', outer);
      ip('link', 'set', outer, 'up');
      ip('netns', 'exec', ns, 'ip', 'addr', 'add', `${theirs}/24`, 'dev', inner);
      ip('netns', 'exec', ns, 'ip', 'link', 'set', inner, 'up');
      ip('netns', 'exec', ns, 'ip', 'link', 'set', 'lo', 'up');
      const reach = async (address: string): Promise<string> => {
        const url = new URL(address);
        const proxy = await forward(ours, { host: url.hostname, port: portOf(url) });
        forwards.push(proxy);
        return viaForward(address, ours, (proxy.address() as net.AddressInfo).port);
      };
      const reached = {} as Record<S, string>;
      for (const [name, address] of Object.entries(services) as [S, string][]) reached[name] = await reach(address);
      hosts.push({ address: theirs, netns: ns, databaseUrl: await reach(databaseUrl), balancer: ours, services: reached });
    }
    return { kind: 'netns', hosts, close: () => undo(made, forwards) };
  } catch {
    await undo(made, forwards);
    return {
      kind: 'loopback',
      hosts: ['127.0.0.2', '127.0.0.3'].map((address) => ({ address, databaseUrl, balancer: '127.0.0.1', services })),
      close: async () => undefined,
    };
  }
}

async function undo(namespaces: string[], forwards: net.Server[]): Promise<void> {
  await Promise.all(forwards.map((f) => new Promise((resolve) => f.close(resolve))));
  // Deleting a namespace removes the cable end inside it, and with it the other end.
  for (const ns of namespaces) {
    try {
      ip('netns', 'del', ns);
    } catch {
      // Already gone.
    }
  }
}
