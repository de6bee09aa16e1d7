// The demo users: read from a JSON file, checked once, then looked up by credentials.
//
// Passwords here are demo data, but they are still compared in constant time, and an unknown
// user name costs the same comparison as a wrong password.
import { createHash, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';

import type { DemoUser } from './types';

const STRING_KEYS = ['username', 'password', 'nombreCompleto', 'rol', 'empresa'] as const;

export function parseUsers(value: unknown, source: string): DemoUser[] {
  if (!Array.isArray(value) || value.length === 0) {
    throw new Error(`${source}: se esperaba una lista de usuarios no vacía`);
  }
  const names = new Set<string>();
  return value.map((item: unknown, index) => {
    const where = `${source}: usuario ${index}`;
    if (typeof item !== 'object' || item === null) throw new Error(`${where}: no es un objeto`);
    const record = item as Record<string, unknown>;
    for (const key of STRING_KEYS) {
      if (typeof record[key] !== 'string') throw new Error(`${where}: "${key}" debe ser texto`);
    }
    if (!Number.isSafeInteger(record.empresaId)) {
      throw new Error(`${where}: "empresaId" debe ser un entero`);
    }
    const user = record as unknown as DemoUser;
    if (names.has(user.username)) throw new Error(`${where}: "${user.username}" está repetido`);
    names.add(user.username);
    const { username, password, nombreCompleto, rol, empresa, empresaId } = user;
    return { username, password, nombreCompleto, rol, empresa, empresaId };
  });
}

export function loadUsers(file: string): DemoUser[] {
  return parseUsers(JSON.parse(readFileSync(file, 'utf8')), file);
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

export class UserDirectory {
  private readonly byName: Map<string, DemoUser>;

  constructor(readonly users: readonly DemoUser[]) {
    this.byName = new Map(users.map((u) => [u.username, u]));
  }

  find(username: string): DemoUser | undefined {
    return this.byName.get(username);
  }

  /** The user whose name and password match, or null. */
  authenticate(username: string, password: string): DemoUser | null {
    const user = this.byName.get(username);
    const same = timingSafeEqual(digest(user?.password ?? '\0no-user'), digest(password));
    return user && same ? user : null;
  }

  /** Each company once, in order of first appearance. */
  companies(): { empresaId: number; empresa: string }[] {
    const seen = new Map<number, string>();
    for (const u of this.users) if (!seen.has(u.empresaId)) seen.set(u.empresaId, u.empresa);
    return [...seen].map(([empresaId, empresa]) => ({ empresaId, empresa }));
  }
}
