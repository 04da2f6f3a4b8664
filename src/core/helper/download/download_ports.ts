// Named message ports: the download manager's progress reports reach whichever
// screen has registered a port under the agreed name, and nothing otherwise.
export type DownloadProgressMessage = readonly [taskId: string, status: number, progress: number];

export interface DownloadPort {
  send(message: DownloadProgressMessage): void;
}

const ports = new Map<string, DownloadPort>();

export const DownloadPorts = {
  // False when the name is taken; the caller removes the old mapping first.
  registerPortWithName(port: DownloadPort, name: string): boolean {
    if (ports.has(name)) return false;
    ports.set(name, port);
    return true;
  },

  removePortNameMapping(name: string): void {
    ports.delete(name);
  },

  lookupPortByName(name: string): DownloadPort | undefined {
    return ports.get(name);
  },
};
