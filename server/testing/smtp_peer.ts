// A real SMTP server on loopback for tests: it takes every mail, except for the
// recipients given a refusal, which it answers with that SMTP reply code.
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export interface SmtpPeer {
  port: number;
  /** Each mail taken: its recipients and its raw text. */
  received: { to: string[]; raw: string }[];
  /** Reply codes by recipient address, changeable while the peer runs. */
  refusals: Map<string, number>;
  close(): Promise<void>;
}

export async function startSmtpPeer(): Promise<SmtpPeer> {
  const received: SmtpPeer['received'] = [];
  const refusals = new Map<string, number>();
  const server = new SMTPServer({
    disabledCommands: ['STARTTLS', 'AUTH'],
    onRcptTo(address, _session, cb) {
      const code = refusals.get(address.address);
      if (code === undefined) return cb();
      cb(Object.assign(new Error(`Mailbox ${address.address} is not available`), { responseCode: code }));
    },
    onData(stream, session, cb) {
      let raw = '';
      stream.on('data', (c: Buffer) => (raw += c.toString('utf8')));
      stream.on('end', () => {
        received.push({ to: session.envelope.rcptTo.map((r) => r.address), raw });
        cb();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.server.address() as AddressInfo).port,
    received,
    refusals,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
