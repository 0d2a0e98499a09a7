// LAN mode: the server is reached from a phone on the same Wi-Fi, or from the Android emulator.
import { isIPv4 } from 'node:net';
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

/** The Android emulator's name for the computer it runs on; its requests come in on loopback. */
export const EmulatorHostAddress = '10.0.2.2';

function octets(address: string): number[] {
  return address.split('.').map(Number);
}

/** 10.0.0.0/8, 172.16.0.0/12 and 192.168.0.0/16: addresses a home or campus network hands out. */
export function isPrivateIPv4(address: string): boolean {
  if (!isIPv4(address)) return false;
  const [a, b] = octets(address);
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * Whether the server may be bound to `address` besides 127.0.0.1: a private IPv4 address, or
 * another loopback address (127.0.0.0/8), which tests use in place of a real network.
 */
export function isLanAddress(address: string): boolean {
  return isPrivateIPv4(address) || (isIPv4(address) && octets(address)[0] === 127);
}

/** The first private IPv4 address of this machine's interfaces, in the order the system lists them. */
export function firstPrivateIPv4(
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): string | undefined {
  return Object.values(interfaces)
    .flatMap((entries) => entries ?? [])
    .find((entry) => entry.family === 'IPv4' && !entry.internal && isPrivateIPv4(entry.address))
    ?.address;
}
