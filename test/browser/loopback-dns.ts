// A name server on 127.0.0.1 for nginx's resolver: the given names have the A record 127.0.0.1
// (and no AAAA record), every other name does not exist. nginx's resolver reads no hosts file.
import { createSocket } from 'node:dgram';
import type { AddressInfo } from 'node:net';

export interface LoopbackDns {
  /** "127.0.0.1:port", as nginx's resolver directive takes it. */
  address: string;
  close: () => Promise<void>;
}

/** The question's name in dotted form and where the question ends, or null when malformed. */
function readQuestion(query: Buffer): { name: string; type: number; end: number } | null {
  const labels: string[] = [];
  let offset = 12;
  while (offset < query.length) {
    const length = query[offset]!;
    if (length === 0) break;
    if (length > 63) return null;
    labels.push(query.toString('latin1', offset + 1, offset + 1 + length));
    offset += 1 + length;
  }
  if (offset + 5 > query.length) return null;
  return {
    name: labels.join('.').toLowerCase(),
    type: query.readUInt16BE(offset + 1),
    end: offset + 5,
  };
}

export async function startLoopbackDns(names: string[]): Promise<LoopbackDns> {
  const known = new Set(names.map((name) => name.toLowerCase()));
  const socket = createSocket('udp4');
  socket.on('message', (query, peer) => {
    if (query.length < 12 || query.readUInt16BE(4) !== 1) return;
    const question = readQuestion(query);
    if (!question) return;
    const exists = known.has(question.name);
    const answers = exists && question.type === 1 ? 1 : 0;
    const header = Buffer.alloc(12);
    query.copy(header, 0, 0, 2);
    // A response, recursion desired and available; NXDOMAIN for names not ours.
    header.writeUInt16BE(0x8180 | (exists ? 0 : 3), 2);
    header.writeUInt16BE(1, 4);
    header.writeUInt16BE(answers, 6);
    const parts = [header, query.subarray(12, question.end)];
    if (answers) {
      // Name as a pointer to the question's, type A, class IN, TTL 60 s, 4 bytes: 127.0.0.1.
      parts.push(Buffer.from([0xc0, 0x0c, 0, 1, 0, 1, 0, 0, 0, 60, 0, 4, 127, 0, 0, 1]));
    }
    socket.send(Buffer.concat(parts), peer.port, peer.address);
  });
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  return {
    address: `127.0.0.1:${(socket.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => socket.close(() => resolve())),
  };
}
