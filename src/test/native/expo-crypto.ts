// expo-crypto's random UUIDs from Node's own generator.
export { randomUUID } from 'node:crypto';
