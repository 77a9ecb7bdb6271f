import net from "node:net";

export interface PortTarget {
  host: string;
  port: number;
}

/** True when every port can be bound now; anything else (taken, refused, bad address) is false. */
export type PortsFree = (targets: readonly PortTarget[]) => Promise<boolean>;

export const portsFree: PortsFree = async (targets) =>
  (await Promise.all(targets.map((target) => canBind(target)))).every(Boolean);

function canBind({ host, port }: PortTarget): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.unref();
    server.once("error", () => resolve(false));
    server.listen({ host, port, exclusive: true }, () => server.close(() => resolve(true)));
  });
}
