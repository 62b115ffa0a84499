// In-memory accounts of the web-service peer: scrypt-hashed passwords and expiring log-in tokens.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { Endpoints } from '../../src/lib/fetchTool';

const scryptAsync = promisify(scrypt) as (pw: string, salt: Buffer, len: number) => Promise<Buffer>;
const KEY_LENGTH = 32;

/** The fields of a registration or a password reset, as the window sends them. */
type AccountDetails = Endpoints['/user/register/pc']['request'];

/** A user as the peer keeps and sends it: the registration's fields and an id. */
export interface PeerUser extends Omit<AccountDetails, 'password'> {
  userId: string;
}

interface Account {
  user: PeerUser;
  salt: Buffer;
  hash: Buffer;
}

interface Session {
  user: PeerUser;
  expires: number;
}

// Tokens are kept only as their digest, so a dump of the memory reveals none.
const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

export class Accounts {
  private byName = new Map<string, Account>();
  private sessions = new Map<string, Session>();
  private nextId = 1;

  constructor(
    private readonly tokenTtlMs: number,
    private readonly now: () => number,
  ) {}

  /** Creates an account; false when the name is taken. */
  async register(details: AccountDetails): Promise<boolean> {
    if (this.byName.has(details.loginName)) return false;
    const salt = randomBytes(16);
    const hash = await scryptAsync(details.password, salt, KEY_LENGTH);
    // Checked again: another registration of the name may have finished meanwhile.
    if (this.byName.has(details.loginName)) return false;
    const { password: _password, ...fields } = details;
    const user: PeerUser = { userId: String(this.nextId++), ...fields };
    this.byName.set(user.loginName, { user, salt, hash });
    return true;
  }

  /** The user and a fresh token when name and password match, else undefined. */
  async logIn(
    loginName: string,
    password: string,
  ): Promise<{ user: PeerUser; token: string } | undefined> {
    const account = this.byName.get(loginName);
    // An unknown name still costs one hash, so timing does not tell which names exist.
    const salt = account?.salt ?? randomBytes(16);
    const hash = await scryptAsync(password, salt, KEY_LENGTH);
    if (!account || !timingSafeEqual(hash, account.hash)) return undefined;
    const token = randomBytes(24).toString('hex');
    this.sessions.set(digest(token), { user: account.user, expires: this.now() + this.tokenTtlMs });
    return { user: account.user, token };
  }

  /** Sets a new password when school and birthday match the account; false otherwise. */
  async resetPassword(details: AccountDetails): Promise<boolean> {
    const account = this.byName.get(details.loginName);
    if (
      !account ||
      account.user.userSchool !== details.userSchool ||
      account.user.userBirthday !== details.userBirthday
    )
      return false;
    account.salt = randomBytes(16);
    account.hash = await scryptAsync(details.password, account.salt, KEY_LENGTH);
    return true;
  }

  /** The user a token belongs to, or undefined for an unknown or expired token. */
  userOf(token: string | undefined): PeerUser | undefined {
    if (!token) return undefined;
    const key = digest(token);
    const session = this.sessions.get(key);
    if (!session) return undefined;
    if (session.expires <= this.now()) {
      this.sessions.delete(key);
      return undefined;
    }
    return session.user;
  }
}
