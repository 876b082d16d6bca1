// Prints the hash of an offline account's password for config/installation.json
// ("offlineAccounts" → phone → "passwordHashes"). The password is read from
// standard input so it stays out of the shell's history.
import { createInterface } from 'node:readline';
import { hashPassword } from '../client/core/password_hash';

const rl = createInterface({ input: process.stdin, output: process.stderr, terminal: false });
process.stderr.write('Password: ');
const password = await new Promise<string>((resolve) => rl.once('line', (l) => resolve(l.trim())));
rl.close();
if (password === '') {
  console.error('An empty password cannot sign anyone in; nothing printed.');
  process.exit(1);
}
console.log(JSON.stringify(await hashPassword(password), null, 2));
