// Societies, logins and request bodies for the desk's route tests, shaped
// as the client's engine sends them.
import { addSociety, addUser, sessionClient, testId, type Client, type TestServer } from '../../testing/harness';

export const ROLES = {
  sec: 'society_secretary',
  chair: 'society_chairman',
  treas: 'society_treasurer',
  acct: 'accountant',
  guard: 'security_guard',
  res: 'resident_owner',
} as const;
export type Who = keyof typeof ROLES;

let serial = 0;
/** An id as the engine makes it for a record the screen sent without one. */
export const newId = () => `00000000-0000-4000-8000-${String(++serial).padStart(12, '0')}`;

/** The body the engine gives a body-less action: none of it may count. */
export const actionBody = () => ({ id: newId(), societyId: 'seed-society-of-the-device', createdAt: '2026-11-05' });

export interface DeskSociety {
  id: string;
  ids: Record<Who, string>;
  email: (who: Who) => string;
  /** A fresh session of the society's login for that role (valid at the server's current time). */
  as: (who: Who) => Promise<Client>;
}

/** A society with one login per role, each with an address of its own. */
export async function deskSociety(
  server: TestServer,
  name: string,
  data: Record<string, unknown> = {},
): Promise<DeskSociety> {
  const id = testId(`soc-${name}`);
  await addSociety(server, id, { name: `${name} CHS`, ...data });
  const ids = {} as Record<Who, string>;
  const email = (who: Who) => `${who}.${name}@people.test`;
  for (const [who, role] of Object.entries(ROLES) as [Who, string][]) {
    ids[who] = `${name}-${who}`;
    await addUser(server, {
      id: ids[who],
      phone: `9${String(++serial).padStart(9, '0')}`,
      role,
      societyId: id,
      email: email(who),
      fullName: `${who} of ${name}`,
    });
  }
  return { id, ids, email, as: (who) => sessionClient(server, ids[who]) };
}

export async function addUnit(
  client: Client,
  societyId: string,
  wing: string,
  unitNumber: string,
  ownerEmail: string,
): Promise<void> {
  const res = await client.post('/api/erp/units', {
    id: newId(),
    societyId,
    wing,
    unitNumber,
    ownerName: `Owner of ${unitNumber}`,
    ownerEmail,
  });
  if (res.status !== 200) throw new Error(`unit not saved: ${res.text}`);
}

export const ticketBody = (societyId: string, extra: Record<string, unknown> = {}) => ({
  id: newId(),
  societyId,
  flatNumber: 'Wing A - 101',
  reportedByName: 'Anita Desai',
  category: 'Plumbing / Water',
  title: 'Leak in bathroom ceiling',
  description: 'Water drips from the ceiling of the bathroom.',
  priority: 'high',
  assignedTo: 'Society Maintenance & Security Desk',
  createdAt: '2026-11-05',
  ...extra,
});

export const gateBody = (societyId: string, extra: Record<string, unknown> = {}) => ({
  id: newId(),
  societyId,
  visitorName: 'Ravi Kumar',
  visitorType: 'Delivery / Guest',
  flatNumber: 'Wing A - 101',
  vehicleNumber: 'MH-43-AB-1234',
  otpCode: '4821',
  loggedBy: 'Gate Supervisor',
  createdAt: '2026-11-05',
  ...extra,
});

export const noticeBody = (societyId: string, extra: Record<string, unknown> = {}) => ({
  id: newId(),
  societyId,
  title: 'Water supply cut on Sunday',
  category: 'Circular / Notice',
  content: 'The overhead tanks will be cleaned.\nNo water from 10 AM to 2 PM.',
  publishedBy: 'Hon. Secretary',
  createdAt: '2026-11-05',
  ...extra,
});

export const meetingBody = (societyId: string, extra: Record<string, unknown> = {}) => ({
  id: newId(),
  societyId,
  meetingType: 'AGM',
  title: 'Annual General Meeting 2026',
  meetingDate: '2026-11-15 10:30',
  venue: 'Society Clubhouse Hall',
  quorumRequired: 15,
  quorumPresent: 22,
  agendaItems: '1. Approval of previous minutes.\n2. Review of FY Accounts & Audit Report.',
  resolutionsPassed: 'Unanimously resolved and approved by members present.',
  attendeesList: 'Wing A - 101 (Owner of 101), Wing A - 102 (Owner of 102)',
  createdAt: '2026-11-05',
  ...extra,
});

/** Moves the server's clock to a moment (ISO, UTC). */
export function setClock(server: TestServer, iso: string): void {
  server.advance(Date.parse(iso) - server.ctx.clock());
}

/** The mails the outbox got after it held `before` of them. */
export async function mailsSince(server: TestServer, before: number) {
  return (await server.store.listOutbox()).slice(before);
}

export const outboxSize = async (server: TestServer) => (await server.store.listOutbox()).length;
