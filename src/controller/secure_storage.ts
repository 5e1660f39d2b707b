/*
 * Reads and writes one user name in a secure key-value store, and separately builds random UUIDs.
 * The controller does not call `newUuid`, so the name it stores is whatever its caller passes.
 */
import { SecureKeyValueStore } from '../platform/secure_storage/secure_key_value_store';
import { registry } from '../core/registry';

/** Keeps the installation's anonymous user name in secure storage. */
export class SecureStorageController {
  readonly storage: SecureKeyValueStore;
  readonly userNameKey = 'username';

  constructor(storage = registry.find(SecureKeyValueStore)) {
    this.storage = storage;
  }

  async getUserName(): Promise<string | null> {
    return this.storage.read(this.userNameKey);
  }

  async setUserName(userName: string): Promise<void> {
    await this.storage.write(this.userNameKey, userName);
  }
}

/** A random (version 4, RFC 4122) UUID in canonical lower-case form. */
export function newUuid(
  randomBytes: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer> = (b) => crypto.getRandomValues(b),
): string {
  const bytes = randomBytes(new Uint8Array(16));
  // Keeps the low four bits and sets the high four to 4, so ff becomes 4f.
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  // Keeps the low six bits and sets the top two to 10, so ff becomes bf.
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  // Without the padding a byte such as 5 would give one digit and shift every group after it.
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
